import { Platform, StyleSheet, ViewProps } from 'react-native';

const styles = StyleSheet.create({ hidden: { opacity: 0 } });

/**
 * Props for the view under the lock screen: not drawn, and out of reach of touch, keyboard and
 * assistive technology while covered (on the web `inert`; on Android hidden from TalkBack, no touches).
 * It keeps its layout and its screens stay mounted.
 */
export function coveredProps(covered: boolean): ViewProps {
  if (!covered) return {};
  const own: ViewProps =
    Platform.OS === 'web'
      ? ({ inert: true } as ViewProps)
      : { importantForAccessibility: 'no-hide-descendants', pointerEvents: 'none' };
  return { ...own, 'aria-hidden': true, style: styles.hidden };
}
