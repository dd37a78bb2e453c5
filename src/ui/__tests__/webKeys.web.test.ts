/** The web's key handlers over a plain DOM fixture (the web project resolves webKeys to its web variant). */
import { escapeCloses, focusedLabel, onArrowKeys, radioKeys, wrapTab } from '../webKeys';

/**
 * Each test builds inside a fresh root attached to the document, because an element outside the
 * document cannot take focus. Removing the root afterwards takes its focused element along.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => root.remove());

/** `count` buttons with the given role inside a container with `containerRole`. */
function group(containerRole: string, role: string, count: number) {
  const container = document.createElement('div');
  container.setAttribute('role', containerRole);
  // Real buttons take focus without a tabindex, which the menu and radio tests rely on.
  const items = Array.from({ length: count }, (_, i) => {
    const b = document.createElement('button');
    b.setAttribute('role', role);
    b.setAttribute('aria-label', 'item ' + i);
    container.append(b);
    return b;
  });
  root.append(container);
  return { container, items };
}

/** A key press on `target`, as react-native-web hands it over; returns whether the default was prevented. */
function press(handler: ReturnType<typeof onArrowKeys>, target: HTMLElement, key: string, shiftKey = false): boolean {
  // Turns true only if the handler calls preventDefault, which is how it claims a key from the
  // browser.
  let prevented = false;
  // A plain object rather than a dispatched event, so no default action follows: any focus change
  // comes from the handler.
  handler({ currentTarget: target, nativeEvent: { key, shiftKey }, preventDefault: () => (prevented = true) });
  return prevented;
}

/**
 * Gives -1 when focus is on none of the items.
 */
const focusedIndex = (items: HTMLElement[]) => items.indexOf(document.activeElement as HTMLElement);

describe('arrow keys in a menu', () => {
  // Columns are the starting item, the key and the item focused after it. With three items both
  // ends wrap: down from 2 gives 0, up from 0 gives 2.
  it.each([
    [0, 'ArrowDown', 1],
    [2, 'ArrowDown', 0],
    [0, 'ArrowUp', 2],
    [1, 'Home', 0],
    [0, 'End', 2],
  ])('from item %i, %s focuses item %i', (from, key, to) => {
    const { container, items } = group('menu', 'menuitem', 3);
    items[from].focus();
    // The key is handed over on the container while an item holds focus, so the handler has to
    // work out the current item by itself.
    expect(press(onArrowKeys('[role="menuitem"]'), container, key)).toBe(true);
    expect(focusedIndex(items)).toBe(to);
  });

  it('leaves other keys and empty menus to the browser', () => {
    const { container, items } = group('menu', 'menuitem', 3);
    items[1].focus();
    expect(press(onArrowKeys('[role="menuitem"]'), container, 'Tab')).toBe(false);
    // The selector matches nothing in this menu, so there is no item to move to and the key is not
    // claimed.
    expect(press(onArrowKeys('[role="option"]'), container, 'ArrowDown')).toBe(false);
    expect(focusedIndex(items)).toBe(1);
  });

  it('names the focused control', () => {
    const { items } = group('menu', 'menuitem', 2);
    items[1].focus();
    expect(focusedLabel()).toBe('item 1');
  });
});

describe('keys of a radio group', () => {
  // The last two columns are the radio checked and the radio focused. Space checks the one it is
  // on; an arrow moves both together and wraps, so right from 2 gives 0.
  it.each([
    [1, ' ', 1, 1],
    [1, 'ArrowRight', 2, 2],
    [1, 'ArrowDown', 2, 2],
    [2, 'ArrowRight', 0, 0],
    [0, 'ArrowLeft', 2, 2],
    [1, 'ArrowUp', 0, 0],
  ])('on radio %i, %j checks radio %i and focuses radio %i', (at, key, checked, focused) => {
    const { items } = group('radiogroup', 'radio', 3);
    items[at].focus();
    const check = jest.fn();
    // Unlike the menu handler, this one is made for a single radio: it gets that radio's index and
    // the group's size, and the key arrives on the radio itself.
    expect(press(radioKeys(at, 3, check), items[at], key)).toBe(true);
    // Comparing the whole call list also proves that check ran exactly once.
    expect(check.mock.calls).toEqual([[checked]]);
    expect(focusedIndex(items)).toBe(focused);
  });

  it('leaves Enter and other keys alone', () => {
    const { items } = group('radiogroup', 'radio', 3);
    const check = jest.fn();
    expect(press(radioKeys(0, 3, check), items[0], 'Enter')).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('Tab going round a full-window view', () => {
  /** Three tab stops inside the view, with a title before them that only a script focuses. */
  function view() {
    const { container, items } = group('none', 'button', 3);
    for (const b of items) b.setAttribute('tabindex', '0');
    const title = document.createElement('div');
    title.setAttribute('tabindex', '-1');
    // Placed first in the container, so a wrap that counted every focusable child would take the
    // title for the first stop.
    container.prepend(title);
    return { container, items, title };
  }

  // Only the two ends wrap: from stop 2 to 0 forwards, and from 0 to 2 with Shift.
  it.each([
    ['Tab from the last', 2, false, 0],
    ['Shift+Tab from the first', 0, true, 2],
  ])('%s goes round', (_case, from, shift, to) => {
    const { container, items } = view();
    items[from].focus();
    // wrapTab is itself the handler, where onArrowKeys and radioKeys return one.
    expect(press(wrapTab, container, 'Tab', shift)).toBe(true);
    expect(focusedIndex(items)).toBe(to);
  });

  it.each([
    ['Tab inside', 0, false],
    ['Shift+Tab inside', 2, true],
  ])('%s is left to the browser', (_case, from, shift) => {
    const { container, items } = view();
    items[from].focus();
    // Not claimed, so a browser would move focus on its own; in this fixture nothing does, and
    // focus must still be at its start.
    expect(press(wrapTab, container, 'Tab', shift)).toBe(false);
    expect(press(wrapTab, container, 'Enter')).toBe(false);
    expect(focusedIndex(items)).toBe(from);
  });

  it('leaves Tab from the title to the browser', () => {
    const { container, items, title } = view();
    title.focus();
    expect(press(wrapTab, container, 'Tab')).toBe(false);
    // Focus was not sent to a button, hence -1.
    expect(focusedIndex(items)).toBe(-1);
  });
});

describe('Escape closing a screen', () => {
  // Dispatched on the document itself, with no element as its target.
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  it('closes it while registered, not for other keys, not once cleaned up', () => {
    const close = jest.fn();
    const cleanUp = escapeCloses(close);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    escape();
    // One call after both Enter and Escape, so Enter did not count.
    expect(close).toHaveBeenCalledTimes(1);
    cleanUp();
    escape();
    // Still one: the second Escape came after the clean-up.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape to an open dialog or menu', () => {
    const close = jest.fn();
    const cleanUp = escapeCloses(close);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    // Goes under root, so the clean-up after the test removes it and later tests do not find an
    // open dialog.
    root.append(dialog);
    escape();
    expect(close).not.toHaveBeenCalled();
    // Removing root does not undo a registration made through escapeCloses, so the test ends it
    // itself.
    cleanUp();
  });
});
