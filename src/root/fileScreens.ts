/** The cloud files screen and its image preview: one chunk on the web, with the image component they share. */
export { default as FilesScreen } from '../screens/files/FilesScreen';
export { default as ImagePreviewScreen } from '../screens/files/ImagePreviewScreen';
