/** A modal window keeps its dialog role when react-native-web takes it away (another window on top). */
import { keepDialogRole } from '../modalRole';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('puts the dialog role back when it is removed, as often as it is', async () => {
  const modal = document.createElement('div');
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  document.body.append(modal);
  keepDialogRole(modal);
  keepDialogRole(modal); // a ref called again watches once
  for (let i = 0; i < 2; i++) {
    modal.removeAttribute('role');
    await settle();
    expect(modal.getAttribute('role')).toBe('dialog');
  }
  modal.remove();
});
