/*
 * Draws the root of the app: it reads the session and the theme choice, turns the theme into
 * colours, and wraps the navigation stack in the providers that share them. While either state is
 * loading the stack starts at a loading screen; after that a null token leads to Login and any
 * other to Devices. Colours flow one way, from preset and dark flag to a target, through the
 * animation, and into the Paper theme, the navigation theme and the screen background.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { Session, SessionContext } from '../session/SessionContext';
import { useSessionState } from '../session/useSessionState';
import { isDarkMode } from '../theme/presets';
import { navigationTheme, paperTheme, presetColors } from '../theme/scheme';
import { ThemeChoiceContext } from '../theme/ThemeChoiceContext';
import { useAnimatedColors } from '../theme/useAnimatedColors';
import { ThemeChoice, useThemeChoiceState } from '../theme/useThemeChoiceState';
import { CenteredState } from '../ui/CenteredState';
import { Glyph, GlyphProps } from '../ui/Glyph';
import { MessengerHost } from '../ui/MessengerHost';
import { OverlayHost } from '../ui/overlays';
import { getScreen, preloadScreens } from './screens';

/**
 * Made once for the module: a navigator created during render would be a new component type each
 * time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Paper hands its icon setting only name, colour, size, direction and testID.
const paperSettings = { icon: (props: GlyphProps) => <Glyph {...props} /> };

/**
 * Also the page title on the web for every screen, since the formatter ignores the route it is
 * given.
 */
export const APP_TITLE = 'Quillmark';

export default function MeshApp() {
  const session = useSessionState();
  const themeChoice = useThemeChoiceState();
  // Both must finish: with the token read but the theme still pending, the loading screen stays.
  const loading = session.loading || themeChoice.loading;
  const system = useColorScheme();
  const dark = isDarkMode(themeChoice.theme.mode, system);
  const preset = themeChoice.currentPreset();
  const target = useMemo(() => presetColors(preset, dark), [preset, dark]);
  // The stored theme applies from the first frame after loading; later changes are animated.
  const [themeReady, setThemeReady] = useState(false);
  // Effects run after the render is committed, so the first loaded render still passes
  // `themeReady` as false while its target already holds the stored colours. Only the next render
  // turns it on.
  useEffect(() => {
    if (loading) return;
    setThemeReady(true);
    preloadScreens();
  }, [loading]);
  const colors = useAnimatedColors(target, themeReady);
  const theme = useMemo(() => paperTheme(colors, dark), [colors, dark]);
  const navTheme = useMemo(() => navigationTheme(colors, dark), [colors, dark]);
  const { token, saveToken, logout } = session;
  // The context value leaves out `loading` and keeps its identity until one of its three members
  // changes, so a render caused by new colours does not by itself redraw the session's consumers.
  const sessionValue: Session = useMemo(() => ({ token, saveToken, logout }), [token, saveToken, logout]);
  const { theme: chosen, currentPreset, setTheme } = themeChoice;
  const themeValue: ThemeChoice = useMemo(() => ({ theme: chosen, currentPreset, setTheme }), [chosen, currentPreset, setTheme]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: colors.background } }),
    [colors.background],
  );

  // Only the first stack entry depends on state; the others are declared in all cases. React
  // Navigation drops a route whose screen is no longer declared, so a token that becomes null
  // removes Devices without a navigate call here. The two hosts sit outside the navigation
  // container but inside PaperProvider, so they get the theme but not the navigation context.
  return (
    <SafeAreaProvider>
      <SessionContext.Provider value={sessionValue}>
        <ThemeChoiceContext.Provider value={themeValue}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => APP_TITLE }}>
              <Stack.Navigator screenOptions={screenOptions}>
                {loading ? (
                  <Stack.Screen name="Loading" component={LoadingScreen} />
                ) : token === null ? (
                  <Stack.Screen name="Login" getComponent={getScreen.Login} />
                ) : (
                  <Stack.Screen name="Devices" getComponent={getScreen.Devices} />
                )}
                <Stack.Screen name="Register" getComponent={getScreen.Register} />
                <Stack.Screen name="Settings" getComponent={getScreen.Settings} />
                <Stack.Screen name="DeviceDetail" getComponent={getScreen.DeviceDetail} />
                <Stack.Screen name="Files" getComponent={getScreen.Files} />
                <Stack.Screen name="ImagePreview" getComponent={getScreen.ImagePreview} />
                <Stack.Screen name="FileBrowser" getComponent={getScreen.FileBrowser} />
                <Stack.Screen name="CommandHistory" getComponent={getScreen.CommandHistory} />
                <Stack.Screen name="WebView" getComponent={getScreen.WebView} />
              </Stack.Navigator>
            </NavigationContainer>
            <OverlayHost />
            <MessengerHost />
          </PaperProvider>
        </ThemeChoiceContext.Provider>
      </SessionContext.Provider>
    </SafeAreaProvider>
  );
}

function LoadingScreen() {
  return <CenteredState testID="loading-screen" />;
}
