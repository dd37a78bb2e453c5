/**
 * The keyboard focus ring of the web: one style sheet for the whole page, in the theme's colours. The ring has two
 * tones, the text colour outside the page colour, so one of them stands out from whatever is around a control.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useTheme } from 'react-native-paper';

const STYLE_ID = 'quillmark-focus-ring';
const KEYBOARD = 'data-keyboard';

/**
 * Shown for keyboard focus only (`:focus-visible`), 2 px of the page colour at the control's edge and 2 px of the text
 * colour around that; text fields keep their own focused outline. What only a script focuses (a screen's title) shows
 * it only while the page is marked as used by keyboard. A control's own box would clip the ring (an icon button sits in
 * a round box that hides its overflow), so that box lets it show while the control has focus.
 */
function rules(outer: string, inner: string): string {
  return `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${outer} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${inner} !important;
}
:has(> :focus-visible:not(input):not(textarea)) {
  overflow: visible !important;
}
html:not([${KEYBOARD}]) [tabindex="-1"]:focus {
  outline: none !important;
  box-shadow: none !important;
}`;
}

/** Marks the page while the person uses the keyboard, until the next pointer press. */
function trackKeyboard(): () => void {
  const root = document.documentElement;
  const keys = (e: KeyboardEvent) => {
    if (!e.altKey && !e.ctrlKey && !e.metaKey) root.setAttribute(KEYBOARD, '');
  };
  const pointer = () => root.removeAttribute(KEYBOARD);
  document.addEventListener('keydown', keys, true);
  document.addEventListener('pointerdown', pointer, true);
  return () => {
    document.removeEventListener('keydown', keys, true);
    document.removeEventListener('pointerdown', pointer, true);
  };
}

export function FocusRing(): null {
  const { colors } = useTheme();
  useEffect(trackKeyboard, []);
  useLayoutEffect(() => {
    let sheet = document.getElementById(STYLE_ID);
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = STYLE_ID;
      document.head.appendChild(sheet);
    }
    sheet.textContent = rules(colors.onSurface, colors.surface);
  }, [colors.onSurface, colors.surface]);
  return null;
}
