import type { DeviceRecord } from '../../api';

/**
 * What flows that outlive a call (wake polls, batch runs, dialogs) may use of the list screen.
 * Every method reads the screen's latest state; `shown()` is false once the screen has closed.
 */
export interface DeviceListHandle {
  readonly token: string;
  shown(): boolean;
  load(): Promise<void>;
  devices(): DeviceRecord[] | undefined;
  /** Opens the detail screen of a device as a tap on its online card does, with its newest record. */
  openDetail(id: number): void;
  /** The same from over any screen: what lies above the list closes first; over this device's detail, nothing. */
  openWoken(id: number): void;
}
