/*
 * Checks how command line and environment become the simulator's settings, and how wrong input is
 * refused. Most tests pass one line of text through `read`, which splits it and hands in an
 * environment of the test's own, so the real one has no influence. The last group tests the number
 * parser by itself.
 */
import { Environment, numberOption, parseSimulatorArgs, UsageError } from '../args';

/**
 * An empty line needs its own case, since ''.split(' ') gives [''], one empty argument. Values
 * cannot contain spaces here.
 */
const read = (line: string, env: Environment = {}) => parseSimulatorArgs(line ? line.split(' ') : [], env);

describe('the simulator command line', () => {
  test('defaults, with nothing given', () => {
    expect(read('')).toEqual({
      options: { port: 8787, host: '127.0.0.1', demoUser: 'alice', demoPassword: 'quillmark-demo' },
      portGiven: false,
      quiet: false,
      mdns: null,
      help: false,
    });
  });

  test('every option is read, and flags win over the environment', () => {
    const env = {
      QUILLMARK_SIM_PORT: '9000',
      QUILLMARK_SIM_HOST: '0.0.0.0',
      QUILLMARK_DEMO_USER: 'bob',
      QUILLMARK_DEMO_PASSWORD: 'pw-of-bob',
    };
    // A port from the environment counts as given, just like a flag. scripts/web.ts relies on
    // this: it moves to a free port only when none was asked for.
    expect(read('', env)).toMatchObject({
      options: { port: 9000, host: '0.0.0.0', demoUser: 'bob', demoPassword: 'pw-of-bob' },
      portGiven: true,
    });
    const args = read(
      '--port 0 --host ::1 --web-dir /tmp/w --seed abc --speed 2.5 --slow-status --allow-private-downloads --quiet --mdns' +
        ' --mdns-address 239.1.2.3 --mdns-port 5354 --mdns-interface 127.0.0.1 --mdns-host-address 10.0.0.2',
      env,
    );
    // Flags replace port and host, while the demo user, which has no flag here, still comes from
    // the environment. Port 0 is valid and must not be taken for a missing value. The seed stays
    // text; the speed becomes a number.
    expect(args).toEqual({
      options: {
        port: 0,
        host: '::1',
        demoUser: 'bob',
        demoPassword: 'pw-of-bob',
        webDir: '/tmp/w',
        seed: 'abc',
        speed: 2.5,
        slowStatus: true,
        allowPrivateDownloads: true,
      },
      portGiven: true,
      quiet: true,
      mdns: { address: '239.1.2.3', port: 5354, interface: '127.0.0.1', hostAddress: '10.0.0.2' },
      help: false,
    });
  });

  test.each([
    ['--mdns', { hostAddress: '127.0.0.1' }],
    ['--mdns --mdns-port=5353', { hostAddress: '127.0.0.1', port: 5353 }],
  ])('%s', (line, mdns) => {
    // Address and port stay unset unless given, while hostAddress is filled in.
    expect(read(line).mdns).toEqual(mdns);
  });

  test.each(['-h', '--help'])('%s asks for the usage', (flag) => {
    expect(read(flag).help).toBe(true);
  });

  // The edge cases include 65536, one above the highest port, and '80a', which parseInt would read
  // as 80.
  test.each([
    ['--verbose', {}, /Unknown option '--verbose'/],
    ['8787', {}, /Unexpected argument '8787'/],
    ['--port', {}, /--port.*argument missing/],
    ['--port 65536', {}, /invalid port in --port: 65536/],
    ['--port 80a', {}, /invalid port in --port: 80a/],
    ['', { QUILLMARK_SIM_PORT: 'http' }, /invalid port in QUILLMARK_SIM_PORT: http/],
    ['--speed 0', {}, /--speed must be a positive number/],
    ['--speed fast', {}, /--speed must be a positive number/],
    ['--mdns-port 5353', {}, /--mdns-\* options need --mdns/],
    ['--mdns --mdns-address 300.1.1.1', {}, /invalid IPv4 address in --mdns-address: 300.1.1.1/],
    ['--mdns --mdns-host-address localhost', {}, /invalid IPv4 address in --mdns-host-address: localhost/],
    ['--quiet=yes', {}, /--quiet.*does not take an argument/],
  ])('%j (environment %j) is refused', (line, env, message) => {
    // The line is read twice because toThrow checks either the class or the message.
    expect(() => read(line, env)).toThrow(UsageError);
    expect(() => read(line, env)).toThrow(message);
  });
});

describe('number options', () => {
  test.each([
    [undefined, 7, 7],
    ['3', 7, 3],
    ['0.25', 7, 0.25],
    ['-2', 7, -2],
  ])('%j with fallback %d reads %d', (value, fallback, expected) => {
    expect(numberOption(value, 'rate', fallback)).toBe(expected);
  });

  // Number('') is 0 and '1e999' overflows to Infinity, so testing for NaN alone would let both
  // through.
  test.each(['', 'abc', 'Infinity', '1e999'])('%j is refused', (value) => {
    expect(() => numberOption(value, 'rate', 1)).toThrow('--rate needs a number');
  });
});
