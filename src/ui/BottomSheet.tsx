import type { ReactNode } from 'react';

import { Done, overlays } from './overlays';
import { windows } from './windows';

const Sheet = windows.component((m) => m.Sheet);

/**
 * A modal bottom sheet; tapping outside, back and dragging down resolve with undefined. `scroll: false` for a body
 * that scrolls a part of itself.
 */
export function showSheet<T>(body: (done: Done<T>) => ReactNode, { scroll = true } = {}): Promise<T | undefined> {
  return overlays.show<T>((done) => (
    <Sheet onDismiss={() => done()} scroll={scroll}>
      {body(done)}
    </Sheet>
  ));
}
