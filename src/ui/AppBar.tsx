import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createContext, memo, ReactNode, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { useLargeText } from './largeText';
import { MenuItem, useMenuButton } from './menus';
import { screenCameToTop } from './webKeys';
import { TipHandlers, WithTip } from './WithTip';

/** A pop-up menu opened by a bar action, anchored below it. */
export interface BarMenu<T> {
  items: MenuItem<T>[];
  onSelect: (value: T) => void;
}

const Busy = createContext(false);
const ignore = () => {};

/** The button's glyph, or a spinner while busy: mounted only then, so nothing animates at rest. */
function BusyGlyph({ name, size, color }: { name: string; size: number; color?: string }) {
  return useContext(Busy) ? <ActivityIndicator size={size - 4} aria-hidden /> : <Icon source={name} size={size} color={color} />;
}

function glyphOf(name: string) {
  return function Glyph({ size, color }: { size: number; color?: string }) {
    return <BusyGlyph name={name} size={size} color={color} />;
  };
}

/** An app-bar icon button; its tooltip is also its accessibility label. */
function BarActionView<T = never>({
  icon,
  tooltip,
  onPress,
  disabled,
  color,
  label,
  busy = false,
  loading = false,
  menu,
}: {
  icon: string;
  tooltip?: string;
  onPress?: () => void;
  disabled?: boolean;
  color?: string;
  /** Accessibility label for an action without a tooltip. */
  label?: string;
  /** Shows a small spinner instead of the icon and ignores presses, keeping focus. */
  busy?: boolean;
  /** Says it is busy while its load runs, and still takes presses. */
  loading?: boolean;
  /** Opens this menu below the button instead of calling onPress. */
  menu?: BarMenu<T>;
}) {
  const { anchor, open, popup } = useMenuButton();
  // One icon source for the button's life: the icon button cross-fades a changed source and keeps the old one
  // mounted, which would keep a finished spinner turning unseen.
  const glyph = useMemo(() => glyphOf(icon), [icon]);
  const openMenu = (m: BarMenu<T>) => {
    void open(m.items).then((value) => {
      if (value !== undefined) m.onSelect(value);
    });
  };
  const action = (tip?: TipHandlers) => (
    <Busy.Provider value={busy}>
      <Appbar.Action
        {...tip}
        icon={glyph}
        // busy, it only ignores presses: a disabled button would drop the keyboard's focus
        onPress={busy ? ignore : menu ? () => openMenu(menu) : onPress}
        disabled={disabled}
        color={color}
        accessibilityLabel={tooltip ?? label}
        accessibilityState={{ disabled: !!(disabled || busy), busy: busy || loading }}
        aria-disabled={disabled || busy}
        aria-busy={busy || loading}
        {...(menu ? popup : null)}
      />
    </Busy.Provider>
  );
  const withTooltip = tooltip ? <WithTip title={tooltip}>{action}</WithTip> : action();
  return menu ? (
    <View ref={anchor} collapsable={false}>
      {withTooltip}
    </View>
  ) : (
    withTooltip
  );
}

/** Drawn again only when its own props change: give it stable handlers and menus. */
export const BarAction = memo(BarActionView) as typeof BarActionView;

/**
 * The screen's app bar: a back arrow when the screen was pushed, the title and actions.
 * "medium" puts the title on a row of its own below the back arrow and the actions, for bars with many actions. With large text every bar with actions
 * does, the bar grows with its title, which wraps instead of being cut, and actions that do not fit beside each
 * other (a narrow window) wrap onto a second line. On the web, focus goes to the title whenever the screen comes
 * to the top.
 */
export function AppBar({
  title,
  back = false,
  mode = 'small',
  children,
}: {
  title: ReactNode;
  back?: boolean;
  mode?: 'small' | 'medium';
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  useFocusEffect(screenCameToTop);
  const theme = useTheme();
  const large = useLargeText();
  // actions on two lines (a narrow window) need a taller bar too
  const [wrapped, setWrapped] = useState(false);
  const shown = large && children ? 'medium' : mode;
  return (
    <Appbar.Header mode={shown} elevated role="banner" style={large || wrapped ? GROWING[shown] : undefined}>
      {/* Appbar.BackAction draws its arrow as an unnamed image on the web; this one hides it. Leading, the medium bar
          keeps it at the start of the actions' row rather than among them. */}
      {back ? (
        <Appbar.Action
          icon="arrow-left"
          isLeading
          style={wrapped ? styles.backAtTop : styles.back}
          onPress={() => navigation.goBack()}
          accessibilityLabel="返回"
        />
      ) : null}
      <Appbar.Content
        title={
          large && typeof title === 'string' ? (
            // the bar's own title text, without its one-line limit
            <Text
              variant={shown === 'medium' ? 'headlineSmall' : 'titleLarge'}
              accessibilityRole="header"
              style={{ color: theme.colors.onSurface }}
            >
              {title}
            </Text>
          ) : (
            title
          )
        }
      />
      {children ? (
        <View style={styles.actions} onLayout={(e) => setWrapped(e.nativeEvent.layout.height > ACTION_SIZE)}>
          {children}
        </View>
      ) : null}
    </Appbar.Header>
  );
}

/** The height of one line of actions. */
const ACTION_SIZE = 52;

const GROWING = {
  small: { height: 'auto', minHeight: 64 },
  medium: { height: 'auto', minHeight: 112 },
} as const;

const styles = StyleSheet.create({
  // the arrow 16 units in from the start edge: the bar's padding 4, this margin 4, the button's own padding 8
  back: { marginLeft: 4 },
  // on the first line of actions when they wrap onto two
  backAtTop: { marginLeft: 4, alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', flexShrink: 1 },
});
