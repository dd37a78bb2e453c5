import type { ScreenProps } from '../../app/navigation';
import { Placeholder } from '../../ui/Placeholder';

export default function DeviceDetailScreen({ route }: ScreenProps<'DeviceDetail'>) {
  return <Placeholder title={route.params.deviceName} />;
}
