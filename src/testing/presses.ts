import { fireEvent, screen } from '@testing-library/react-native';

import { flush } from './timers';

/** Presses the element with this accessible name, then runs what is due. */
export async function pressLabel(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

/** Presses the element showing this text, then runs what is due. */
export async function pressText(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await flush();
}
