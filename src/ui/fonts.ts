import { Platform } from 'react-native';

/** The one monospace face: the platform's own on phones, the usual stack in a browser. */
export const MONOSPACE = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
});
