import { messenger } from '../ui/messenger';
import { overlays } from '../ui/overlays';

/** Drops bottom messages and open overlays between tests. */
export function resetUi(): void {
  messenger.reset();
  overlays.dismissAll();
}
