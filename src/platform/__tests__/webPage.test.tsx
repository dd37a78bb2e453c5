/*
 * Checks which addresses the embedded web view may go to, first on mayNavigate alone and then
 * through the rendered component. One table of addresses drives both. The second test takes the
 * props that WebPage gives the native view and feeds them to the library's own request handler, so
 * it covers the two working together.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebPage } from '../WebPage';
import { mayNavigate } from '../webNavigation';

/**
 * The last two refused entries are near misses of allowed ones: a check for a bare "http" or
 * "about:" prefix would let them through.
 */
const NAVIGATIONS: [url: string, allowed: boolean][] = [
  ['http://192.168.1.20:8080/', true],
  ['https://d13.quillmark.example/login?next=/', true],
  ['HTTPS://D13.QUILLMARK.EXAMPLE/', true],
  ['about:blank', true],
  ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', false],
  ['market://details?id=com.example', false],
  ['tel:+8613800000000', false],
  ['sms:10086', false],
  ['mailto:a@example.com', false],
  ['file:///sdcard/Download/a.html', false],
  ['content://com.android.externalstorage.documents/document/primary', false],
  ['javascript:alert(document.cookie)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['blob:https://d13.quillmark.example/0d1e', false],
  ['about:srcdoc', false],
  ['httpx://d13.quillmark.example/', false],
];

describe('mayNavigate', () => {
  it.each(NAVIGATIONS)('%s → %s', (url, allowed) => expect(mayNavigate(url)).toBe(allowed));
});

describe('WebPage', () => {
  afterEach(() => jest.restoreAllMocks());

  it('decides every navigation itself: nothing reaches the system, and no window of its own', () => {
    // The library's own handling of a navigation request, fed with the props the page passes.
    const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    );
    render(<WebPage url="http://192.168.1.20:8080" onProgress={() => undefined} />);
    const props = screen.getByTestId('native-webview').props;
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL');
    const decided: [string, boolean][] = [];
    // The handler calls its first argument with the decision for each request, which is recorded
    // here as a pair shaped like a table row.
    const handle = createOnShouldStartLoadWithRequest(
      (start: boolean, url: string) => decided.push([url, start]),
      props.originWhitelist ?? defaultOriginWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    for (const [url] of NAVIGATIONS) handle({ nativeEvent: { url, lockIdentifier: 1, navigationType: 'click' } });
    // Compares order as well as decisions: one decision for each row, none left out.
    expect(decided).toEqual(NAVIGATIONS);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.onOpenWindow).toBeUndefined();
  });
});
