/** The web stand-in for the web view (WebPage.web.tsx), rendered by react-dom in jsdom. */
import { act } from 'react';

import { domRootPerTest } from '../../testing/domRoot';
import { WebPage } from '../WebPage';

const dom = domRootPerTest();
/**
 * Queries the container at each call, so a test sees the iframe as the last render left it.
 */
const frame = () => dom.container().querySelector('iframe')!;

describe('the web page on the web', () => {
  it('is an iframe on the address that cannot navigate the app and sends no referrer', () => {
    dom.render(<WebPage url="http://192.168.1.20:8080/" onProgress={() => undefined} />);
    expect(frame().getAttribute('src')).toBe('http://192.168.1.20:8080/');
    expect(frame().getAttribute('title')).toBe('http://192.168.1.20:8080/');
    expect(frame().getAttribute('referrerpolicy')).toBe('no-referrer');
    const sandbox = frame().getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    // A sandbox token lifts one restriction each; one from the allow-top-navigation family would
    // let the framed page replace the app's own location.
    expect(sandbox.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('reports 0 when an address starts loading and 100 on every load', () => {
    const progress: number[] = [];
    const onProgress = (p: number) => progress.push(p);
    dom.render(<WebPage url="http://192.168.1.20:8080/" onProgress={onProgress} />);
    expect(progress).toEqual([0]);
    // The load event is dispatched by hand, so the 100 does not wait for a real page.
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(progress).toEqual([0, 100]);
    dom.render(<WebPage url="http://192.168.1.20:8080/" onProgress={onProgress} />);
    expect(progress).toEqual([0, 100]); // the same address: no new load
    // The effect depends on the url alone: the changed address runs it again and adds the second
    // 0, and the next load event adds the second 100.
    dom.render(<WebPage url="http://192.168.1.21:80/" onProgress={onProgress} />);
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(progress).toEqual([0, 100, 0, 100]);
  });
});
