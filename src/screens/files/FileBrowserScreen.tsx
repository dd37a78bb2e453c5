import type { ScreenProps } from '../../app/navigation';
import { Placeholder } from '../../ui/Placeholder';

export default function FileBrowserScreen({ route }: ScreenProps<'FileBrowser'>) {
  return <Placeholder title={route.params.deviceName} />;
}
