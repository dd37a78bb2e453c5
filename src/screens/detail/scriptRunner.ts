import type { DetailContext } from './detailContext';

/** Opens the script runner. Not built yet: shows nothing. */
export async function showRunScriptDialog(_ctx: DetailContext): Promise<void> {
  // TODO: the script runner
}
