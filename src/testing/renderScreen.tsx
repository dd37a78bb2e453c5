import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { ComponentType } from 'react';
import { AppState, AppStateStatus, NativeEventSubscription, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { messenger } from '../ui/messenger';
import { MessengerHost } from '../ui/MessengerHost';
import { OverlayHost, overlays } from '../ui/overlays';
import { FakeAnswer, FakeCall, installFakeFetch } from './fakeFetch';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTES: (keyof RootStackParamList)[] = [
  'Devices',
  'Login',
  'Settings',
  'DeviceDetail',
  'Files',
  'ImagePreview',
  'FileBrowser',
  'CommandHistory',
  'WebView',
];

/** Stands in for every other screen: its route name and params as text. */
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="stub-screen">{route.name + (route.params ? ' ' + JSON.stringify(route.params) : '')}</Text>;
}

// Paper menus and anchors measure views; the test renderer's views report a 48-unit square at the origin.
function answerMeasurements(): void {
  const methods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measureInWindow: jest.Mock;
  };
  methods.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 48, 48));
}

/**
 * Renders one screen pushed on top of a stub device list ("Devices"), with the messenger, the
 * overlays and a fake service. Every other route is a stub that shows its name and params.
 */
export function renderScreen<K extends keyof RootStackParamList>(
  name: K,
  component: ComponentType<never>,
  params: RootStackParamList[K],
  fixture: { answer?: (call: FakeCall) => FakeAnswer | Error | undefined | Promise<FakeAnswer | Error | undefined> } = {},
) {
  answerMeasurements();
  const { calls } = installFakeFetch(fixture.answer ?? (() => ({ status: 200, body: '{}' })));
  const screen = render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer initialState={{ routes: [{ name: 'Devices' }, { name, params: params as object }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTES.map((r) => (
              <Stack.Screen key={r} name={r} component={(r === name ? component : StubScreen) as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
        <MessengerHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { screen, calls };
}

/** Drops bottom messages and open overlays between tests. */
export function resetScreenUi(): void {
  messenger.reset();
  overlays.dismissAll();
}

/** Replaces the lifecycle notifications: `emit('background')`, `emit('active')`. */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as NativeEventSubscription;
  });
  return {
    emit: (state: AppStateStatus) => listeners.forEach((l) => l(state)),
    get listenerCount() {
      return listeners.size;
    },
  };
}
