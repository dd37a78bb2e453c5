/** The browser's credential store (credentials.web.ts): sessionStorage only. */
import { credentials } from '../credentials';

// Both stores outlive a single test, and the tests count their entries.
afterEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

describe('the web credential store', () => {
  it('keeps the token in sessionStorage of the origin, and nowhere else a page can keep data', async () => {
    expect(await credentials.get('token')).toBeNull();
    await credentials.set('token', 'secret-token');
    expect(await credentials.get('token')).toBe('secret-token');
    expect(sessionStorage.getItem('token')).toBe('secret-token');
    expect(localStorage.length).toBe(0);
    expect(document.cookie).toBe('');
    await credentials.remove('token');
    expect(await credentials.get('token')).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  it('rejects (never throws) when the browser gives no sessionStorage', async () => {
    // The whole property descriptor is kept, so the finally block can put sessionStorage back as
    // it was; without that, the clear() in afterEach would run on undefined.
    const storage = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage')!;
    Object.defineProperty(globalThis, 'sessionStorage', { value: undefined, configurable: true });
    try {
      for (const call of [
        () => credentials.get('token'),
        () => credentials.set('token', 'x'),
        () => credentials.remove('token'),
      ]) {
        // call() runs before expect sees its result, so a synchronous throw would fail the test
        // here. The async arrows in the store turn the throw from store() into a rejection.
        await expect(call()).rejects.toThrow('sessionStorage is not available');
      }
    } finally {
      Object.defineProperty(globalThis, 'sessionStorage', storage);
    }
  });
});
