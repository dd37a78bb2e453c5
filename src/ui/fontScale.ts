import { useWindowDimensions } from 'react-native';

/** The system's text size as a factor: Android's font size setting. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
