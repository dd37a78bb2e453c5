/**
 * The keyboard focus ring of the web: one style sheet for the whole page, in the theme's colours. The ring has two
 * tones, the text colour and the page colour, so one of them stands out from whatever a control is drawn on.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useTheme } from 'react-native-paper';

const STYLE_ID = 'quillmark-focus-ring';
const KEYBOARD = 'data-keyboard';

/**
 * Shown for keyboard focus only (`:focus-visible`), across the control's edge, so that what a box it sits in or a
 * neighbour covers outside, or its own content inside, leaves the rest: the text colour 2 px inside and 2 px outside
 * the edge, the page colour 2 px beyond. Text fields keep their own focused outline. What only a script focuses (a
 * screen's title) shows it only while the page is marked as used by keyboard. An icon button's round box would cut
 * the corners off its square pressable, so it shows its overflow while the button has focus.
 */
function rules(edge: string, beyond: string): string {
  return `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${edge} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px ${beyond}, inset 0 0 0 2px ${edge} !important;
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
