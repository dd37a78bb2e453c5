import { RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, View } from 'react-native';

import type { Anchor, MenuItem } from './menuItem';
import { overlays } from './overlays';
import { markMenuButton } from './webKeys';
import { windows } from './windows';

export type { Anchor, MenuItem };

/**
 * The point just below a view, in window coordinates: below its left edge, or below its right
 * edge when it sits in the right half of the window (the menu then opens leftwards, aligned with it).
 */
export function anchorBelow(node: View | null): Promise<Anchor> {
  return new Promise((resolve) => {
    if (!node) {
      resolve({ x: 0, y: 0 });
      return;
    }
    node.measureInWindow((x, y, width, height) => {
      const rightHalf = x + width / 2 > Dimensions.get('window').width / 2;
      resolve({ x: rightHalf ? x + width : x, y: y + height });
    });
  });
}

const MenuWindow = windows.component((m) => m.MenuWindow);

/** A pop-up menu at a point (usually below the button that opened it); undefined when dismissed. */
export function showMenu<T>(anchor: Anchor, items: MenuItem<T>[]): Promise<T | undefined> {
  return overlays.show<T>((done) => <MenuWindow anchor={anchor} items={items} done={done} />);
}

/**
 * A button that opens a menu below itself: its anchor view (around the button), the opener, and its props for
 * assistive technology, also set on the web's button inside the anchor where a widget does not pass them on.
 */
export function useMenuButton(): {
  anchor: RefObject<View | null>;
  open: <T>(items: MenuItem<T>[]) => Promise<T | undefined>;
  popup: { 'aria-haspopup': 'menu'; 'aria-expanded': boolean };
} {
  const anchor = useRef<View>(null);
  const [expanded, setExpanded] = useState(false);
  useLayoutEffect(() => markMenuButton(anchor.current, expanded), [expanded]);
  const open = useCallback(async <T,>(items: MenuItem<T>[]) => {
    setExpanded(true);
    try {
      return await showMenu(await anchorBelow(anchor.current), items);
    } finally {
      setExpanded(false);
    }
  }, []);
  return { anchor, open, popup: { 'aria-haspopup': 'menu', 'aria-expanded': expanded } };
}
