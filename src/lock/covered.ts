import { Platform, StyleProp, StyleSheet, ViewProps, ViewStyle } from 'react-native';

const styles = StyleSheet.create({ hidden: { opacity: 0 } });

/**
 * Props for the view under the lock screen: not drawn, and out of reach of touch, keyboard and
 * assistive technology while covered (on the web `inert`; on Android hidden from TalkBack, no touches).
 * It keeps its layout and its screens stay mounted.
 */
export function coveredProps(covered: boolean, style: StyleProp<ViewStyle>): ViewProps {
  if (!covered) return { style };
  const own: ViewProps =
    Platform.OS === 'web'
      ? ({ inert: true } as ViewProps)
      : { importantForAccessibility: 'no-hide-descendants', pointerEvents: 'none' };
  return { ...own, 'aria-hidden': true, style: [style, styles.hidden] };
}
