/*
 * Builds the root of the app: theme, navigation and the hosts for overlays and messages. One
 * session state drives everything: its theme choice and the system scheme are turned into colours,
 * which feed both the Paper and the navigation theme. Its loading flag and token decide which
 * screen heads the stack. Screens get the theme controls through context, but the token and the
 * login and logout callbacks through props.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, LogBox, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import LoginScreen from '../screens/account/LoginScreen';
import RegisterScreen from '../screens/account/RegisterScreen';
import SettingsScreen from '../screens/account/SettingsScreen';
import DeviceDetailScreen from '../screens/detail/DeviceDetailScreen';
import DevicesScreen from '../screens/devices/DevicesScreen';
import CommandHistoryScreen from '../screens/files/CommandHistoryScreen';
import FileBrowserScreen from '../screens/files/FileBrowserScreen';
import FilesScreen from '../screens/files/FilesScreen';
import ImagePreviewScreen from '../screens/files/ImagePreviewScreen';
import WebViewScreen from '../screens/files/WebViewScreen';
import { MessengerHost } from '../ui/MessengerHost';
import { OverlayHost } from '../ui/overlays';
import { MeshAppContext, MeshAppState } from './MeshAppContext';
import type { RootStackParamList } from './navigation';
import { colorsFromSeed, navigationTheme, paperTheme } from './theme';
import { isDarkMode } from './themePresets';
import { useAnimatedColors } from './useAnimatedColors';
import { useMeshAppState } from './useMeshAppState';

/**
 * Created once outside the component; a navigator made during rendering would be a new component
 * type each time and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens hand callbacks to the screens they open; the navigation state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * Kept outside the component so that PaperProvider receives the same object on every render.
 */
const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

export const APP_TITLE = 'Quillmark';

export default function MeshApp() {
  const session = useMeshAppState();
  const system = useColorScheme();
  const dark = isDarkMode(session.theme.mode, system);
  const seed = session.currentPreset().color;
  // Recomputed only when the seed or the darkness changes, so other renders hand the same target
  // object to the animation hook.
  const target = useMemo(() => colorsFromSeed(seed, dark), [seed, dark]);
  // The stored theme applies from the first frame after loading; later changes are animated.
  const [themeReady, setThemeReady] = useState(false);
  // Effects run after the commit, so the first render with loading false still passes themeReady
  // as false, together with the stored theme. The next one passes true, and nothing sets it back.
  useEffect(() => {
    if (!session.loading) setThemeReady(true);
  }, [session.loading]);
  const colors = useAnimatedColors(target, themeReady);
  // Both themes derive from the current animated colours, not from the target, so Paper components
  // and navigation change together.
  const theme = useMemo(() => paperTheme(colors, dark), [colors, dark]);
  const navTheme = useMemo(() => navigationTheme(colors, dark), [colors, dark]);
  // Holds only the theme part of the session. Memoised so that a change of token or loading alone
  // does not re-render the context's consumers, provided the session's functions keep their
  // identity.
  const appState: MeshAppState = useMemo(
    () => ({ theme: session.theme, currentPreset: session.currentPreset, setTheme: session.setTheme }),
    [session.theme, session.currentPreset, session.setTheme],
  );
  const { loading, token, saveToken, logout } = session;

  // Exactly one of Loading, Login and Devices is declared at a time, and it comes first. When the
  // declared set changes, routes of a removed screen are dropped, and an emptied stack starts
  // again at the first entry; keep the conditional entry on top. The other screens are declared in
  // every state. The two hosts sit outside the navigator, so they stay mounted across screen
  // changes, yet inside PaperProvider, so they get the theme.
  return (
    <SafeAreaProvider>
      <MeshAppContext.Provider value={appState}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {loading ? (
                <Stack.Screen name="Loading" component={LoadingScreen} />
              ) : token === null ? (
                <Stack.Screen name="Login">{() => <LoginScreen onLogin={saveToken} />}</Stack.Screen>
              ) : (
                <Stack.Screen name="Devices">{() => <DevicesScreen token={token} onLogout={logout} />}</Stack.Screen>
              )}
              <Stack.Screen name="Register" component={RegisterScreen} />
              <Stack.Screen name="Settings" component={SettingsScreen} />
              <Stack.Screen name="DeviceDetail" component={DeviceDetailScreen} />
              <Stack.Screen name="Files" component={FilesScreen} />
              <Stack.Screen name="ImagePreview" component={ImagePreviewScreen} />
              <Stack.Screen name="FileBrowser" component={FileBrowserScreen} />
              <Stack.Screen name="CommandHistory" component={CommandHistoryScreen} />
              <Stack.Screen name="WebView" component={WebViewScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <MessengerHost />
        </PaperProvider>
      </MeshAppContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Shown while the session is loading. The label gives screen readers a text for the spinner, which
 * has none of its own.
 */
function LoadingScreen() {
  return (
    <View style={styles.center} testID="loading-screen">
      <ActivityIndicator size="large" accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * flex: 1 makes the view fill the screen; without it the spinner would be centred only within its
 * own height.
 */
const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
