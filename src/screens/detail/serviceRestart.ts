import type { DetailContext } from './detailContext';

/** Opens the service restart dialog. Not built yet: shows nothing. */
export async function restartServiceDialog(_ctx: DetailContext): Promise<void> {
  // TODO: the service restart dialog
}
