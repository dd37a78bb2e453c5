/** Shared set-up of the tool dialog tests: the detail screen over a fake service, and its messages. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { messenger } from '../../../ui/messenger';
import type { FakeAnswer, FakeCall } from '../../../testing/fakeFetch';
import { fakeAppState, renderScreen, resetScreenUi } from '../../../testing/renderScreen';
import DeviceDetailScreen from '../DeviceDetailScreen';

export const PARAMS = { deviceId: 7, deviceName: '家里的台式机', token: 'tok', subdomain: 'd7.example', lanUrl: null };
export const BASE = 'https://svc.test/api/devices/7';
const STATUS_URL = BASE + '/status';

export type Answer = FakeAnswer | Error | undefined | Promise<FakeAnswer | Error | undefined>;

/** The detail screen; its own status load always answers, every other request answers with `tool`. */
export function openDetail(tool: (call: FakeCall) => Answer) {
  const { calls } = renderScreen('DeviceDetail', DeviceDetailScreen as never, PARAMS, {
    answer: (call) => (call.url === STATUS_URL ? { status: 200, body: '{"os":"Windows 11"}' } : tool(call)),
  });
  const toolCalls = () => calls.filter((c) => c.url !== STATUS_URL);
  return {
    toolCalls,
    /** [method, url, body] of every request but the status loads. */
    sent: () => toolCalls().map((c) => [c.method, c.url, c.body]),
  };
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
export const flush = () => advance(0);

export const current = () => {
  const m = messenger.getCurrent();
  return m && [m.text, m.background];
};

/** Every bottom message shown in the current test, in order. */
export const shown: [string, string][] = [];

export async function pick(menu: string, entry: string) {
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

/** An answer that arrives when the test says so. */
export function held() {
  let resolve: (a: FakeAnswer | Error) => void = () => undefined;
  const promise = new Promise<FakeAnswer | Error>((r) => (resolve = r));
  return { promise, resolve: (a: FakeAnswer | Error) => act(async () => resolve(a)) };
}

export async function leaveScreen() {
  fireEvent.press(screen.getByLabelText('返回'));
  await flush();
}

export const onScreen = (name: string) =>
  (screen.queryByTestId('stub-screen')?.props.children as string | undefined)?.startsWith(name) === true;

/** Fake timers, the lifecycle mock and the message log around every test. */
export function installToolTestSetup() {
  let unsubscribe: () => void = () => undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    fakeAppState();
    shown.length = 0;
    unsubscribe = messenger.subscribe((m) => {
      if (m) shown.push([m.text, m.background]);
    });
  });
  afterEach(() => {
    unsubscribe();
    act(() => resetScreenUi());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
