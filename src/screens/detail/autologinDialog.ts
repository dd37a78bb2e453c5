import type { DetailContext } from './detailContext';

/** Opens the Windows autologin dialog. Not built yet: shows nothing. */
export async function showAutologinDialog(_ctx: DetailContext): Promise<void> {
  // TODO: the Windows autologin dialog
}
