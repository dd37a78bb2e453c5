/*
 * Draws the whole app: it gathers the session, theme and lock state in one component and passes
 * them down through contexts. Until all three have loaded, a loading view stands where the
 * navigator will be. After that the token decides which group of screens exists, signed in or
 * signed out. While the app is locked the screens stay mounted but covered, the overlay and
 * message hosts are taken out, and the lock screen is drawn after them. Every screen is registered
 * from the route table, with a link check around it where its route names one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLockContext } from '../lock/AppLockContext';
import { coveredProps } from '../lock/covered';
import { AppLock, lockScreenCode, useAppLockState } from '../lock/useAppLockState';
import type { RootStackParamList } from '../navigation/types';
import { Session, SessionContext } from '../session/SessionContext';
import { useSessionState } from '../session/useSessionState';
import { isDarkMode } from '../theme/presets';
import { navigationTheme, paperTheme, presetColors } from '../theme/scheme';
import { ThemeChoiceContext } from '../theme/ThemeChoiceContext';
import { useAnimatedColors } from '../theme/useAnimatedColors';
import { ThemeChoice, useThemeChoiceState } from '../theme/useThemeChoiceState';
import { CenteredState } from '../ui/CenteredState';
import { FocusRing } from '../ui/FocusRing';
import { Glyph, GlyphProps } from '../ui/Glyph';
import { MessengerHost } from '../ui/MessengerHost';
import { OverlayHost } from '../ui/overlays';
import { useAlertChecks, useAlertTaps } from './alertHooks';
import { linkCheckLayout } from './linkChecks';
import { linking } from './linking';
import { RootErrorBoundary } from './RootErrorBoundary';
import { Group, LinkCheck, ROUTES, routesOf } from '../navigation/routes';
import { getScreen, preloadScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Created once, outside any component. Made during a render it would be a new component type each
 * time, and React would remount the lock screen and lose its state.
 */
const LockScreen = lockScreenCode.component((m) => m.LockScreen);

// Paper hands its icon setting only name, colour, size, direction and testID.
const paperSettings = { icon: (props: GlyphProps) => <Glyph {...props} /> };

/**
 * Shown on the lock screen and used as the document title whatever screen is open.
 */
export const APP_TITLE = 'Quillmark';

/** The root: a fault while drawing shows a way back instead of a blank page. */
export default function MeshApp() {
  // App has to be a child here: an error boundary catches only what components below it throw, so
  // a fault in App's own hooks would otherwise escape it.
  return (
    <RootErrorBoundary>
      <App />
    </RootErrorBoundary>
  );
}

/**
 * Holds the state that the contexts share. Loading is handled inside the returned tree, not by an
 * early return, so the hooks run in the same order on every render.
 */
function App() {
  const session = useSessionState();
  const themeChoice = useThemeChoiceState();
  // Null means the session is not known yet, which differs from false, signed out.
  const lock = useAppLockState(session.loading ? null : session.token !== null);
  // One unfinished read is enough to hold back the navigator: with the token known but the theme
  // still loading, the loading view stays.
  const loading = session.loading || themeChoice.loading || lock.loading;
  const system = useColorScheme();
  const dark = isDarkMode(themeChoice.theme.mode, system);
  const preset = themeChoice.currentPreset();
  const target = useMemo(() => presetColors(preset, dark), [preset, dark]);
  // The stored theme applies from the first frame after loading; later changes are animated.
  const [themeReady, setThemeReady] = useState(false);
  // Runs after the first loaded frame has been drawn with themeReady still false; the next render
  // passes true. Screens are preloaded only now, so this does not compete with the startup reads.
  useEffect(() => {
    if (loading) return;
    setThemeReady(true);
    preloadScreens();
  }, [loading]);
  const colors = useAnimatedColors(target, themeReady);
  // Both themes come from the same animated colours, so Paper's widgets and the navigator change
  // together.
  const theme = useMemo(() => paperTheme(colors, dark), [colors, dark]);
  const navTheme = useMemo(() => navigationTheme(colors, dark), [colors, dark]);
  // The fields are taken out so that the memo below depends on them and not on the session
  // object's identity.
  const { token, saveToken, logout, expire } = session;
  // The initializer makes the ref once, and it stays the same for the life of App.
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [navigationReady, setNavigationReady] = useState(false);
  // Undefined while the session is loading, null when signed out, otherwise the token.
  useAlertChecks(session.loading ? undefined : token);
  // A tap may have started the app, so the hook is told both when the navigator is ready and
  // whether anyone is signed in.
  useAlertTaps(navigation, navigationReady, token !== null);
  // A new object on each render would redraw every reader of the context, even when only the
  // colours changed. The theme and lock values below are memoized for the same reason.
  const sessionValue: Session = useMemo(() => ({ token, saveToken, logout, expire }), [token, saveToken, logout, expire]);
  const { theme: chosen, currentPreset, setTheme } = themeChoice;
  const themeValue: ThemeChoice = useMemo(() => ({ theme: chosen, currentPreset, setTheme }), [chosen, currentPreset, setTheme]);
  const { enabled, delayS, setEnabled, setDelay, locked, unlock, turnOff } = lock;
  // Screens get only the lock's settings. Whether it is locked, and the means to unlock or turn it
  // off, stay in App for the lock screen.
  const lockValue: AppLock = useMemo(() => ({ enabled, delayS, setEnabled, setDelay }), [enabled, delayS, setEnabled, setDelay]);
  // The lock is turned off before the logout, and each step catches its own failure, so a failed
  // turnOff does not prevent the logout. An ordinary logout from the lock screen, with cannotOpen
  // false, leaves the lock setting as it is.
  const logoutFromLock = useCallback(
    async (cannotOpen: boolean) => {
      // a lock that cannot be opened on this device goes with the session
      if (cannotOpen) await turnOff().catch(() => undefined);
      await logout().catch(() => undefined);
    },
    [turnOff, logout],
  );
  // Rebuilt only when the background colour changes, so other renders hand the navigator the same
  // options.
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: colors.background } }),
    [colors.background],
  );

  return (
    <SafeAreaProvider>
      <SessionContext.Provider value={sessionValue}>
        <ThemeChoiceContext.Provider value={themeValue}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <AppLockContext.Provider value={lockValue}>
              {/* the screens keep their place under the lock screen */}
              <View testID="app-content" {...coveredProps(locked, styles.flex)}>
                {loading ? (
                  // the navigator starts once the token is known, so a reload's address opens its screen
                  <View style={[styles.flex, { backgroundColor: colors.background }]}>
                    <CenteredState testID="loading-screen" />
                  </View>
                ) : (
                  <NavigationContainer
                    ref={navigation}
                    onReady={() => setNavigationReady(true)}
                    theme={navTheme}
                    linking={linking}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <Stack.Navigator screenOptions={screenOptions}>
                      {/* a token change removes every screen of the other group at once */}
                      {token === null ? screenGroup('signedOut') : screenGroup('signedIn')}
                    </Stack.Navigator>
                  </NavigationContainer>
                )}
              </View>
              {/* overlays and messages wait, undrawn, while locked */}
              {locked ? null : <OverlayHost />}
              {locked ? null : <MessengerHost />}
              {locked ? <LockScreen title={APP_TITLE} unlock={unlock} logout={logoutFromLock} /> : null}
              <FocusRing />
            </AppLockContext.Provider>
          </PaperProvider>
        </ThemeChoiceContext.Provider>
      </SessionContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * One layout per kind of check, built once and shared by its routes; building it inside
 * screenGroup would give a new function at each render. The Record type makes the compiler demand
 * an entry for every kind.
 */
const LINK_CHECKS: Record<LinkCheck, ReturnType<typeof linkCheckLayout>> = {
  device: linkCheckLayout('device'),
  cloudFile: linkCheckLayout('cloudFile'),
};

/**
 * Called as a plain function, not used as a component: a navigator accepts only screens, groups
 * and fragments as children and throws on anything else.
 */
function screenGroup(group: Group) {
  return (
    <Stack.Group key={group}>
      {routesOf(group).map((name) => {
        // A route without a check gets no layout and its screen is drawn directly. Passing
        // getComponent instead of component lets the screen's code be fetched when it is first
        // needed.
        const { check } = ROUTES[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={getScreen[name] as () => ComponentType<object>}
            layout={check ? LINK_CHECKS[check] : undefined}
          />
        );
      })}
    </Stack.Group>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
