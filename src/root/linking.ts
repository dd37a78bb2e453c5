/**
 * Web addresses and deep links from the route table. A link only puts screens on the stack; a screen
 * it opens proves what it needs first (see `linkChecks.ts`), and nothing is ever sent because of one.
 */
import { getStateFromPath as parsePath, LinkingOptions, PartialState, NavigationState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../navigation/types';
import { LINK_PREFIXES, ROUTE_NAMES, ROUTES } from '../navigation/routes';

type Options = Parameters<typeof parsePath>[1];
type Route = PartialState<NavigationState>['routes'][number];

/** `:deviceId` reads as a number; anything else is not a device (the check sends it to the list). */
const readDeviceId = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : NaN);

const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { path } = ROUTES[name];
    return [name, path.includes(':deviceId') ? { path, parse: { deviceId: readDeviceId } } : path];
  }),
);

/** The stack a link stands for: its screen with the screens it lies on in the app, down to the home screen. */
export function stackFor(target: Route): Route[] {
  const stack: Route[] = [target];
  const deviceId = (target.params as { deviceId?: number } | undefined)?.deviceId;
  for (let under = ROUTES[target.name as RouteName].under; under; under = ROUTES[under].under) {
    // a device's screens lie on its detail screen, which the same check fills in from the list
    stack.unshift({ name: under, params: under === 'DeviceDetail' ? { deviceId } : undefined, path: target.path });
  }
  return stack;
}

export function stateFromPath(path: string, options?: Options): PartialState<NavigationState> | undefined {
  const parsed = parsePath(path, options);
  const target = parsed?.routes.at(-1);
  if (!target) return undefined;
  const routes = stackFor(target);
  return { routes, index: routes.length - 1 };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  config: { screens },
  getStateFromPath: stateFromPath,
};
