import { Decoded, DeviceRecord, describeError, getDevices, readDevices, readReply } from '../../api';
import { whenWatching } from '../../alerts/watchGate';
import { benchMark } from './benchProbe';

function readTimed(body: string) {
  benchMark('devices:read');
  const read = readDevices(body);
  benchMark('devices:decoded');
  return read;
}

/** The device list's own load. An HTTP 401 logs out and changes nothing else (undefined). */
export async function requestDevices(token: string, logout: () => Promise<void>): Promise<Decoded<DeviceRecord[]> | undefined> {
  const reply = await getDevices(token);
  if (reply.kind === 'reply' && reply.status === 401) {
    // Also after the screen has closed: the session is over either way.
    try {
      await logout();
      return undefined;
    } catch (e) {
      // The token is still held: the failure is this load's error.
      return { ok: false, description: describeError(e) };
    }
  }
  const read = readReply(reply, readTimed);
  // every successful answer feeds the alerts; a failed one changes nothing
  if (read.ok) {
    const listed = read.value;
    void whenWatching(
      (m) => m.feedAnswer(listed),
      async () => undefined,
    ).catch(() => undefined);
  }
  return read;
}
