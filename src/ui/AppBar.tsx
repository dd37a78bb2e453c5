import { useNavigation } from '@react-navigation/native';
import { ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

/** An app-bar icon button; its tooltip is also its accessibility label. */
export function BarAction({
  icon,
  tooltip,
  onPress,
  disabled,
  color,
  label,
}: {
  icon: string;
  tooltip?: string;
  onPress?: () => void;
  disabled?: boolean;
  color?: string;
  /** Accessibility label for an action without a tooltip. */
  label?: string;
}) {
  const action = (
    <Appbar.Action icon={icon} onPress={onPress} disabled={disabled} color={color} accessibilityLabel={tooltip ?? label} />
  );
  return tooltip ? <Tooltip title={tooltip}>{action}</Tooltip> : action;
}

/** The screen's app bar: a back arrow when the screen was pushed, the title and actions. */
export function AppBar({ title, back = false, children }: { title: ReactNode; back?: boolean; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header mode="small" elevated>
      {back ? <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="返回" /> : null}
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
