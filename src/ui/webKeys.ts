/** Keyboard and focus helpers of the web (webKeys.web.ts); on Android they do nothing. */
import type { KeyHandler } from './keyEvents';

/** Props for a backdrop that is pressed but never focused. */
export const NO_FOCUS: { focusable?: boolean } = { focusable: false };

const ignore: KeyHandler = () => undefined;

/** Arrow keys, Home and End move between the elements matching `selector`. */
export const onArrowKeys = (_selector: string): KeyHandler => ignore;

/** Keys of a radio in its group: Space checks it, the arrow keys move to a neighbour and check that. */
export const radioKeys = (_index: number, _count: number, _check: (index: number) => void): KeyHandler => ignore;

/** Props that make a radio group one tab stop (its checked radio). */
export const radioTabStop = (_checked: boolean): object => ({});

/** On the web, the menu button inside `anchor` says it opens a menu and whether it is open. */
export const markMenuButton = (_anchor: unknown, _expanded: boolean): void => undefined;

/** While a screen is on top: Escape calls `close` unless an overlay is open; gives the clean-up. */
export const escapeCloses =
  (_close: () => void): (() => void) =>
  () =>
    undefined;

/** Tab from the last control wraps to the first inside the element with the handler, and back. */
export const wrapTab: KeyHandler = ignore;

/** The name of the focused control, for the menu's window. */
export const focusedLabel = (): string | undefined => undefined;

/**
 * For a screen's app bar: focus goes back where it was, or to its title, when it comes to the top; the
 * clean-up (the screen is covered) remembers where focus was.
 */
export function screenCameToTop(): void | (() => void) {}

/** Props for a view whose first control gets focus back when the focused control inside it goes. */
export const focusPlace = (_name: string): object => ({});

/** For a dialog: the control that had focus when it opened gets it back when it closes. */
export function useReturnFocus(): void {}
