/** Keyboard and focus helpers for the web; on Android they do nothing. */
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * Props for a backdrop that is pressed but never focused. A Pressable is always a tab stop on the web
 * (its `focusable` is ignored there), and the modal's focus trap would focus it first.
 */
export const NO_FOCUS: { focusable?: boolean } = web ? ({ tabIndex: null } as object) : { focusable: false };

/** Arrow keys, Home and End move between the elements matching `selector` inside the element with the handler. */
export function onArrowKeys(selector: string) {
  return (e: { currentTarget: unknown; nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    if (!web) return;
    const key = e.nativeEvent.key;
    if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return;
    const node = e.currentTarget as HTMLElement;
    const items = Array.from(node.querySelectorAll<HTMLElement>(selector));
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = key === 'ArrowDown' ? 1 : -1;
    const next = key === 'Home' ? 0 : key === 'End' ? items.length - 1 : (at + step + items.length) % items.length;
    items[next].focus();
    e.preventDefault?.();
  };
}

/** A key event of react-native-web. */
export type KeyEvent = { nativeEvent: { key?: string; shiftKey?: boolean; repeat?: boolean }; preventDefault?: () => void };

/** The keys that open a context menu on a focused row: the context-menu key and Shift+F10. */
export function isContextMenuKey(e: KeyEvent): boolean {
  const { key, shiftKey } = e.nativeEvent;
  return key === 'ContextMenu' || (key === 'F10' && shiftKey === true);
}

/** Space, pressed once (not held): what toggles a check box. */
export function isSpaceKey(e: KeyEvent): boolean {
  return e.nativeEvent.key === ' ' && e.nativeEvent.repeat !== true;
}

/** The name of the focused control (the one that opens a menu), for the menu's window. */
export function focusedLabel(): string | undefined {
  if (!web) return undefined;
  return document.activeElement?.getAttribute('aria-label') ?? undefined;
}

const shown = (el: Element) => el.isConnected && (el as HTMLElement).checkVisibility?.() !== false;
const openModal = () => document.querySelector('[role="dialog"][aria-modal="true"],[role="alertdialog"][aria-modal="true"]');

/** The title of the screen on top: the first heading shown outside dialogs and sheets. */
function screenTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    (h) => shown(h) && !h.closest('[aria-modal="true"]'),
  );
}

/** Moves focus to the top screen's title (focusable by script only, no tab stop). */
export function focusScreenTitle(): void {
  const title = screenTitle();
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

let keeping = false;

/**
 * Focus that would be lost to the page (the focused control was removed, disabled or hidden: a used
 * bottom message, a list that reloads, a bar that changes) goes to the top screen's title instead.
 * Focus that leaves for nowhere by a click on the page stays where the browser puts it.
 */
function keepFocusOnScreen(): void {
  if (keeping) return;
  keeping = true;
  document.addEventListener(
    'focusout',
    (e) => {
      if (e.relatedTarget !== null) return;
      const left = e.target as HTMLElement;
      setTimeout(() => {
        const now = document.activeElement;
        if (now !== null && now !== document.body) return;
        if (shown(left) && !left.matches(':disabled')) return;
        // an open dialog keeps focus inside itself
        if (!openModal()) focusScreenTitle();
      }, 0);
    },
    true,
  );
}

/**
 * For a screen's app bar: when the screen comes to the top, focus goes to its title, unless a field of
 * the new screen took it already.
 */
export function screenCameToTop(): void {
  if (!web) return;
  keepFocusOnScreen();
  // after the stack has hidden the screen below
  setTimeout(() => {
    const now = document.activeElement;
    const inNewScreen = now !== null && now !== document.body && shown(now) && now.matches('input,textarea');
    if (!inNewScreen && !openModal()) focusScreenTitle();
  }, 0);
}

/**
 * For a dialog: the control that had focus when it opened gets it back when it closes, also when a field
 * inside took focus at once (the modal's own trap then remembers that field, not the opener).
 */
export function useReturnFocus(): void {
  const [opener] = useState(() => (web ? (document.activeElement as HTMLElement | null) : null));
  useEffect(() => {
    if (!opener || opener === document.body) return undefined;
    return () => {
      const now = document.activeElement;
      if ((now === null || now === document.body) && shown(opener)) opener.focus();
    };
  }, [opener]);
}
