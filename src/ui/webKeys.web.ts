/** Keyboard and focus helpers for the web, over the DOM; webKeys.ts is the Android variant. */
import { useEffect, useState } from 'react';

import type * as Native from './webKeys';

/**
 * Props for a backdrop that is pressed but never focused. A Pressable is always a tab stop on the web
 * (its `focusable` is ignored there), and the modal's focus trap would focus it first.
 */
export const NO_FOCUS: typeof Native.NO_FOCUS = { tabIndex: null } as object;

/** Arrow keys, Home and End move between the elements matching `selector` inside the element with the handler. */
export const onArrowKeys: typeof Native.onArrowKeys = (selector) => (e) => {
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

/**
 * Keys of the radio at `index` of a group of `count` (`role="radiogroup"`): Space checks it (Enter already
 * presses it), the arrow keys move to the previous or next one and check that.
 */
export const radioKeys: typeof Native.radioKeys = (index, count, check) => (e) => {
  const key = e.nativeEvent.key;
  if (key === ' ') {
    e.preventDefault?.();
    check(index);
    return;
  }
  const step = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
  if (step === 0) return;
  e.preventDefault?.();
  const next = (index + step + count) % count;
  const group = (e.currentTarget as HTMLElement).closest('[role="radiogroup"]');
  group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  check(next);
};

/** A radio group is one tab stop: only its checked radio takes Tab; the arrow keys move inside. */
export const radioTabStop: typeof Native.radioTabStop = (checked) => ({ tabIndex: checked ? 0 : -1 }) as object;

/** The menu button inside `anchor` says it opens a menu and whether it is open (Paper's Button drops such props). */
export const markMenuButton: typeof Native.markMenuButton = (anchor, expanded) => {
  const button = (anchor as HTMLElement | null)?.querySelector('[role="button"]');
  button?.setAttribute('aria-haspopup', 'menu');
  button?.setAttribute('aria-expanded', String(expanded));
};

/** While a screen is on top: Escape calls `close`, unless a dialog or menu is open (it closes that). */
export const escapeCloses: typeof Native.escapeCloses = (close) => {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.defaultPrevented && !openModal()) close();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
};

/** Tab from the last control inside the element with the handler goes to its first, Shift+Tab from the first to its last. */
export const wrapTab: typeof Native.wrapTab = (e) => {
  if (e.nativeEvent.key !== 'Tab') return;
  const stops = Array.from((e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[tabindex="0"]')).filter(shown);
  if (stops.length === 0) return;
  const [first, last] = [stops[0], stops[stops.length - 1]];
  const next = e.nativeEvent.shiftKey
    ? document.activeElement === first
      ? last
      : null
    : document.activeElement === last
      ? first
      : null;
  if (!next) return;
  e.preventDefault?.();
  next.focus();
};

/** The name of the focused control (the one that opens a menu), for the menu's window. */
export const focusedLabel: typeof Native.focusedLabel = () => document.activeElement?.getAttribute('aria-label') ?? undefined;

const shown = (el: Element) => el.isConnected && (el as HTMLElement).checkVisibility?.() !== false;
const openModal = () => document.querySelector('[role="dialog"][aria-modal="true"],[role="alertdialog"][aria-modal="true"]');

/** The title of the screen on top: the first heading shown outside dialogs and sheets. */
function screenTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    (h) => shown(h) && !h.closest('[aria-modal="true"]'),
  );
}

/** Moves focus to the top screen's title (focusable by script only, no tab stop). */
function focusScreenTitle(): void {
  const title = screenTitle();
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

let keeping = false;
/** The element that took focus last, and the focus place it was in (FOCUS_PLACE). */
let lastFocused: Element | null = null;
let lastPlace: string | undefined;
/** What had focus when the person last pressed a key or clicked: what opened the next screen. */
let lastUsed: Element | null = null;

/** The first tab stop in the place named `name` on the top screen, if it is shown. */
function placeStop(name: string): HTMLElement | undefined {
  const place = Array.from(document.querySelectorAll<HTMLElement>('[data-focus-place]')).find(
    (p) => p.dataset.focusPlace === name && shown(p),
  );
  if (!place) return undefined;
  const stops = [place, ...Array.from(place.querySelectorAll<HTMLElement>('[tabindex="0"]'))];
  return stops.find((e) => e.tabIndex >= 0 && shown(e) && e.getAttribute('aria-disabled') !== 'true');
}

/**
 * Focus that would be lost to the page (the focused control was removed, disabled or hidden: a used
 * bottom message, a list that reloads, a bar that changes) goes back to the place it was in (a card
 * whose 撤销 went, the bar whose batch mode ended), else to the top screen's title. Focus that leaves
 * for nowhere by a click on the page stays where the browser puts it.
 */
function keepFocusOnScreen(): void {
  if (keeping) return;
  keeping = true;
  const used = () => {
    lastUsed = document.activeElement;
  };
  document.addEventListener('keydown', used, true);
  document.addEventListener('click', used, true);
  document.addEventListener(
    'focusin',
    (e) => {
      lastFocused = e.target as Element;
      lastPlace = (lastFocused.closest('[data-focus-place]') as HTMLElement | null)?.dataset.focusPlace;
    },
    true,
  );
  document.addEventListener(
    'focusout',
    (e) => {
      if (e.relatedTarget !== null) return;
      const left = e.target as HTMLElement;
      const place = left === lastFocused ? lastPlace : undefined;
      setTimeout(() => {
        const now = document.activeElement;
        if (now !== null && now !== document.body) return;
        if (shown(left) && !left.matches(':disabled')) return;
        // an open dialog keeps focus inside itself
        if (openModal()) return;
        const back = place === undefined ? undefined : placeStop(place);
        if (back) back.focus();
        else focusScreenTitle();
      }, 0);
    },
    true,
  );
}

export const focusPlace: typeof Native.focusPlace = (name) => ({ dataSet: { focusPlace: name } });

/** What had focus as each screen below the top one was covered; hidden until it is on top again. */
const coveredAt = new Set<HTMLElement>();

/**
 * For a screen's app bar: when the screen comes to the top, focus goes back to what had it when the
 * screen was covered (the card that opened the detail screen, the row that opened a preview), else to
 * its title, unless a field of the new screen took it already.
 */
export const screenCameToTop: typeof Native.screenCameToTop = () => {
  keepFocusOnScreen();
  // after the stack has hidden the screen below
  setTimeout(() => {
    for (const e of coveredAt) if (!e.isConnected) coveredAt.delete(e);
    // focus already on a control shown (a field of the new screen; where a changed bar put it) stays
    const now = document.activeElement;
    const kept = now !== null && now !== document.body && shown(now) && !now.matches('[role="heading"]');
    if (kept || openModal()) return;
    const back = Array.from(coveredAt)
      .reverse()
      .find((e) => shown(e));
    if (back) {
      coveredAt.delete(back);
      back.focus({ preventScroll: true });
    } else focusScreenTitle();
  }, 0);
  // covered by the next screen, or gone: what opened the next one is this screen's to get back (a
  // menu's entry has gone with its menu: then the menu's button, which focus went back to)
  return () => {
    const now = document.activeElement;
    const opener = lastUsed?.isConnected ? lastUsed : now !== null && !now.matches('body,[role="heading"]') ? now : null;
    if (!(opener instanceof HTMLElement)) return;
    coveredAt.delete(opener);
    coveredAt.add(opener);
  };
};

/**
 * For a dialog: the control that had focus when it opened gets it back when it closes, also when a field
 * inside took focus at once (the modal's own trap then remembers that field, not the opener).
 */
export const useReturnFocus: typeof Native.useReturnFocus = () => {
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  useEffect(() => {
    if (!opener || opener === document.body) return undefined;
    return () => {
      const now = document.activeElement;
      if ((now === null || now === document.body) && shown(opener)) opener.focus();
    };
  }, [opener]);
};
