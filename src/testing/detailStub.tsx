import { Pressable, Text } from 'react-native';

/** The params of every detail screen opened, in order (tests clear it). */
export const detailParams: unknown[] = [];

/** Stands in for the detail screen: records its params, shows "detail stub" and a way back. */
export default function DetailStub({ route, navigation }: { route: { params: unknown }; navigation: { goBack(): void } }) {
  detailParams.push(route.params);
  return (
    <>
      <Text>detail stub</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigation.goBack()} />
    </>
  );
}
