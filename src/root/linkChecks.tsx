/**
 * A screen that a link or a reload opened (its route has a `path`) draws only once what it names is
 * really there: a device the list holds online, a file the cloud store lists. Its params are then
 * taken from that listing, not from the link; otherwise it gives way to the list it came from.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { ReactElement, useEffect, useState } from 'react';

import { detailParams, webPageParams } from '../navigation/deviceParams';
import { ListedDevices, listedDevices, listedFiles, useListing } from '../navigation/listings';
import type { RouteName } from '../navigation/types';
import { CenteredState } from '../ui/CenteredState';
import type { LinkCheck } from '../navigation/routes';

type Params = Record<string, unknown> | undefined;

/** The params to draw with, or null when the link names nothing that is there. */
export function deviceParamsFor(route: RouteName, params: Params, listed: ListedDevices): object | null {
  const device = listed.devices.find((d) => d.id === params?.deviceId && d.online);
  if (!device) return null;
  const detail = detailParams(device, listed.lanUrls);
  if (route === 'DeviceDetail') return detail;
  if (route === 'WebView') return webPageParams(detail);
  return { deviceId: detail.deviceId, deviceName: detail.deviceName };
}

export function fileListed(params: Params, files: readonly { filename: string; url: string }[]): boolean {
  return files.some((f) => f.filename === params?.name && f.url === params?.url);
}

interface LayoutProps {
  route: RouteProp<ParamListBase>;
  navigation: unknown;
  children: ReactElement;
}

/** What a check does with its screen's navigation. */
interface Gatekeeper {
  popTo(name: 'Devices' | 'Files'): void;
  setParams(params: object): void;
}

/** A screen's `layout`: its screen under the check (a function, called by the navigator). */
export function linkCheckLayout(check: LinkCheck) {
  return function layout(props: LayoutProps) {
    return <LinkCheckGate check={check} {...props} />;
  };
}

function LinkCheckGate({ check, route, children, navigation }: LayoutProps & { check: LinkCheck }) {
  const [checked, setChecked] = useState(route.path === undefined);
  if (checked) return children;
  return <PendingCheck check={check} route={route} navigation={navigation as Gatekeeper} onPassed={() => setChecked(true)} />;
}

/** The spinner while the listing is awaited; it listens to the listings only until the screen may draw. */
function PendingCheck({
  check,
  route,
  navigation,
  onPassed,
}: {
  check: LinkCheck;
  route: LayoutProps['route'];
  navigation: Gatekeeper;
  onPassed: () => void;
}) {
  const devices = useListing(listedDevices);
  const files = useListing(listedFiles);
  useEffect(() => {
    const params = route.params as Params;
    if (check === 'device') {
      if (!devices) return;
      const found = deviceParamsFor(route.name as RouteName, params, devices);
      if (!found) return navigation.popTo('Devices');
      navigation.setParams(found);
    } else {
      if (!files) return;
      if (!fileListed(params, files)) return navigation.popTo('Files');
    }
    onPassed();
  }, [check, devices, files, route, navigation, onPassed]);
  return <CenteredState />;
}
