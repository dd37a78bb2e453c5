import type { ScreenProps } from '../../app/navigation';
import { Placeholder } from '../../ui/Placeholder';

export default function ImagePreviewScreen({ route }: ScreenProps<'ImagePreview'>) {
  return <Placeholder title={route.params.name} />;
}
