import type { ScreenProps } from '../../app/navigation';
import { Placeholder } from '../../ui/Placeholder';

export default function FilesScreen({ route }: ScreenProps<'Files'>) {
  return <Placeholder title={'文件'} />;
}
