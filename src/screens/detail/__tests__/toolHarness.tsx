/** Shared set-up of the detail screen's tests: the screen over a fake service, its menus and fields. */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeCall, FakeOutcome } from '../../../testing/fakeFetch';
import { recordMessages } from '../../../testing/messages';
import { renderScreen } from '../../../testing/renderScreen';
import { installScreenTestSetup } from '../../../testing/screenTest';
import { flush } from '../../../testing/timers';
import DeviceDetailScreen from '../DeviceDetailScreen';

export const PARAMS = { deviceId: 7, deviceName: '家里的台式机', subdomain: 'd7.example', lanUrl: null };
export const BASE = 'https://svc.test/api/devices/7';
const STATUS_URL = BASE + '/status';

export type Answer = FakeOutcome | Promise<FakeOutcome>;

/** The detail screen; its own status load always answers `status`, every other request answers with `tool`. */
export function openDetail(tool: (call: FakeCall) => Answer, status = '{"os":"Windows 11"}') {
  const opened = renderScreen('DeviceDetail', PARAMS, {
    screens: { DeviceDetail: DeviceDetailScreen },
    paperIcons: true,
    answer: (call) => (call.url === STATUS_URL ? { status: 200, body: status } : tool(call)),
  });
  const toolCalls = () => opened.calls.filter((c) => c.url !== STATUS_URL);
  return {
    toolCalls,
    statusLoads: () => opened.calls.length - toolCalls().length,
    /** [method, url, body] of every request but the status loads. */
    sent: () => toolCalls().map((c) => [c.method, c.url, c.body]),
    copied: opened.copied,
  };
}

/** Opens the menu behind the button `menu` and picks `entry`. */
export async function pick(menu: string | RegExp, entry: string) {
  fireEvent.press(screen.getByLabelText(menu));
  await flush();
  fireEvent.press(screen.getByText(entry));
  await flush();
}

export async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}

export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function leaveScreen() {
  fireEvent.press(screen.getByLabelText('返回'));
  await flush();
}

export const onScreen = (name: string) =>
  (screen.queryByTestId('stub-screen')?.props.children as string | undefined)?.startsWith(name) === true;

/**
 * Fake timers, the lifecycle mock and the message log around every test.
 * Returns every bottom message shown in the current test, in order.
 */
export function installToolTestSetup(): [string, string][] {
  const shown = recordMessages();
  installScreenTestSetup();
  return shown;
}
