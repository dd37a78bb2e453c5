import { Text } from 'react-native';

/** The params of every detail screen opened, in order (tests clear it). */
export const detailParams: unknown[] = [];

/** Stands in for the detail screen: records its params and shows "detail stub". */
export default function DetailStub({ route }: { route: { params: unknown } }) {
  detailParams.push(route.params);
  return <Text>detail stub</Text>;
}
