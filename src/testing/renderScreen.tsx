import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenProps } from '../navigation/types';
import { routesOf } from '../navigation/routes';
import { pendingPower } from '../power/pendingPower';
import { Session, SessionContext } from '../session/SessionContext';
import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIcons';
import { MessengerHost } from '../ui/MessengerHost';
import { OverlayHost } from '../ui/overlays';
import { Answerer, installFakeFetch } from './fakeFetch';
import { installFakeServices } from './fakeServices';

type Route = keyof RootStackParamList;

/** The real screens of a test, by route. */
export type Screens = { [R in Route]?: ComponentType<ScreenProps<R>> };

export interface ScreenFixture {
  /** The screens drawn for real; every other route is a stub that shows its name and params. */
  screens: Screens;
  /** Answers the service calls; by default 200 with `{}`. */
  answer?: Answerer;
  /** Icons drawn by Paper's own component, hidden from queries, instead of the app's icon setting. */
  paperIcons?: boolean;
  /** The Session token the screens read; "tok" unless given. */
  token?: string;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The app's icon setting (as in MeshApp).
const appIcons = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

// the signed-in screens, as the app has them
const ROUTES = routesOf('signedIn');

/** A session that holds `token`; its logout and expiry are recorded. */
export function testSession(token: string) {
  const session: Session = {
    token,
    saveToken: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    expire: jest.fn(async () => undefined),
  };
  return session;
}

/** Stands in for every other screen: its route name and params as text. */
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="stub-screen">{route.name + (route.params ? ' ' + JSON.stringify(route.params) : '')}</Text>;
}

// Paper menus and anchors measure views; the test renderer's views report a 48-unit square at the origin.
export function answerMeasurements(): void {
  const methods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measureInWindow: jest.Mock;
  };
  methods.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 48, 48));
}

/**
 * Renders the screen `name` with `params`, pushed on top of the device list ("Devices"), signed in, with the
 * messenger, the overlays, a fake service, in-memory stores and a recording clipboard and URL launcher.
 */
export function renderScreen<K extends Route>(name: K, params: RootStackParamList[K], fixture: ScreenFixture) {
  answerMeasurements();
  const services = installFakeServices();
  const { calls } = installFakeFetch(fixture.answer ?? (() => ({ status: 200, body: '{}' })));
  const screens = fixture.screens as Record<Route, ComponentType<object> | undefined>;
  const session = testSession(fixture.token ?? 'tok');
  // the device list beneath is a stub: its store of pending shutdowns is open as under the real one
  pendingPower.open();
  const screen = render(
    <SafeAreaProvider>
      <SessionContext.Provider value={session}>
        <PaperProvider settings={fixture.paperIcons ? undefined : appIcons}>
          <NavigationContainer initialState={{ routes: [{ name: 'Devices' }, { name, params: params as object }] }}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROUTES.map((r) => (
                <Stack.Screen key={r} name={r} component={screens[r] ?? (StubScreen as ComponentType<object>)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <MessengerHost />
        </PaperProvider>
      </SessionContext.Provider>
    </SafeAreaProvider>,
  );
  return { screen, calls, session, ...services };
}
