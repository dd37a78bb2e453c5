import type { DetailContext } from './detailContext';

/** Opens the remote download dialog. Not built yet: shows nothing. */
export async function showDownloadDialog(_ctx: DetailContext): Promise<void> {
  // TODO: the remote download dialog
}
