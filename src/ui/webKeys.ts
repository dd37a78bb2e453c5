/** Keyboard and focus helpers for overlays on the web; on Android they do nothing. */
import { RefObject, useEffect } from 'react';
import { Platform, View } from 'react-native';

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** Calls `onEscape` when Escape is pressed while the component is shown. */
export function useEscape(onEscape: () => void): void {
  useEffect(() => {
    if (!web) return undefined;
    const listener = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onEscape]);
}

/**
 * Moves focus to the first element matching `selector` inside `ref` once shown, and gives it back to
 * the element that had it when the component goes.
 */
export function useFocusInside(ref: RefObject<View | null>, selector: string): void {
  useEffect(() => {
    if (!web) return undefined;
    const before = document.activeElement as HTMLElement | null;
    const node = ref.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>(selector)?.focus();
    return () => {
      if (before && document.contains(before)) before.focus();
    };
  }, [ref, selector]);
}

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
export type KeyEvent = { nativeEvent: { key?: string; shiftKey?: boolean }; preventDefault?: () => void };

/** The keys that open a context menu on a focused row: the context-menu key and Shift+F10. */
export function isContextMenuKey(e: KeyEvent): boolean {
  const { key, shiftKey } = e.nativeEvent;
  return key === 'ContextMenu' || (key === 'F10' && shiftKey === true);
}
