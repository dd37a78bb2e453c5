import type { ScreenProps } from '../../app/navigation';
import { Placeholder } from '../../ui/Placeholder';

export default function CommandHistoryScreen({ route }: ScreenProps<'CommandHistory'>) {
  return <Placeholder title={route.params.deviceName} />;
}
