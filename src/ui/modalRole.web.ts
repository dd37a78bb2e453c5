import type * as Native from './modalRole';

const watched = new WeakSet<Element>();

/**
 * A ref for a Modal window. react-native-web takes the dialog role from a modal as soon as another opens on top (a
 * menu over a dialog) but leaves its aria-modal, which is then no valid attribute: the window keeps its role.
 */
export const keepDialogRole: typeof Native.keepDialogRole = (node) => {
  if (!(node instanceof Element) || watched.has(node)) return;
  watched.add(node);
  const restore = () => {
    if (!node.hasAttribute('role')) node.setAttribute('role', 'dialog');
  };
  new MutationObserver(restore).observe(node, { attributes: true, attributeFilter: ['role'] });
};
