/**
 * Paper's parts that only overlay bodies draw (dialog sections, chips), loaded with the overlay windows. Overlays and
 * their bodies take them from here, not from Paper, so the first screen's code does without them.
 */
import { windows } from './windows';

export const Dialog = {
  Title: windows.component((m) => m.Dialog.Title),
  Content: windows.component((m) => m.Dialog.Content),
  ScrollArea: windows.component((m) => m.Dialog.ScrollArea),
  Actions: windows.component((m) => m.Dialog.Actions),
};

export const Chip = windows.component((m) => m.Chip);
