/** What kind of file a name stands for. */
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp']);

/** The last dot-separated piece of the lower-cased name (the whole name without a dot). */
export function isImage(filename: string): boolean {
  const pieces = filename.toLowerCase().split('.');
  return IMAGE_EXTENSIONS.has(pieces[pieces.length - 1]);
}

/** Case-sensitive, on the name as given. */
export function isJsonName(filename: string): boolean {
  return filename.endsWith('.json');
}
