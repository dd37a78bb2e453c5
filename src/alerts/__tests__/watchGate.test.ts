/** The gate before the alerts' code: the code is loaded only when something may be watched, or once it is there. */
const WATCH = 'alert_watch';

/** A fresh gate (its code not loaded yet) over the stored watch. */
function freshGate(stored: string | null): typeof import('../watchGate') {
  let gate!: typeof import('../watchGate');
  jest.isolateModules(() => {
    // the services of this registry, the ones the gate reads
    const { installFakeServices } = require('../../testing/fakeServices') as typeof import('../../testing/fakeServices');
    installFakeServices({ preferences: stored === null ? {} : { [WATCH]: stored } });
    gate = require('../watchGate');
  });
  return gate;
}

const ask = (gate: typeof import('../watchGate')) =>
  gate.whenWatching(
    async () => 'checks',
    async () => 'idle',
  );

describe('whenWatching', () => {
  it.each([
    ['nothing stored', null, 'idle'],
    ['an empty list', '[]', 'idle'],
    ['a watched device', '[3]', 'checks'],
    // the checks' own reading decides about text that is no list
    ['unreadable text', 'oops', 'checks'],
  ])('%s: %p', async (_what, stored, expected) => {
    const gate = freshGate(stored);
    await expect(ask(gate)).resolves.toBe(expected);
    expect(gate.alertCode.isLoaded()).toBe(expected === 'checks');
  });

  it('once the code is there (the alerts screen), runs it even with nothing watched', async () => {
    const gate = freshGate(null);
    await gate.alertCode.preload();
    await expect(ask(gate)).resolves.toBe('checks');
  });
});
