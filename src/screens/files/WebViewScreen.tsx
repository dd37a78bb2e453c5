import type { ScreenProps } from '../../app/navigation';
import { Placeholder } from '../../ui/Placeholder';

export default function WebViewScreen({ route }: ScreenProps<'WebView'>) {
  return <Placeholder title={route.params.title} />;
}
