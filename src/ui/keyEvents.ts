/** A key event of react-native-web. */
export type KeyEvent = { nativeEvent: { key?: string; shiftKey?: boolean; repeat?: boolean }; preventDefault?: () => void };

/** A key handler that also reads the element it is on. */
export type KeyHandler = (e: KeyEvent & { currentTarget: unknown }) => void;

/** The keys that open a context menu on a focused row: the context-menu key and Shift+F10. */
export function isContextMenuKey(e: KeyEvent): boolean {
  const { key, shiftKey } = e.nativeEvent;
  return key === 'ContextMenu' || (key === 'F10' && shiftKey === true);
}

/** Space, pressed once (not held): what toggles a check box. */
export function isSpaceKey(e: KeyEvent): boolean {
  return e.nativeEvent.key === ' ' && e.nativeEvent.repeat !== true;
}
