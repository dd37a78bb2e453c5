import type { DetailContext } from './detailContext';

/** Opens the remote desktop dialog. Not built yet: shows nothing. */
export async function showRdpDialog(_ctx: DetailContext): Promise<void> {
  // TODO: the remote desktop dialog
}
