import type { DeviceRecord } from '../../api';
import type { DeviceListHandle } from './deviceListHandle';

/** The long-press menu of a card (rename, group, remove). Not built yet: does nothing. */
export async function deviceActionsMenu(_device: DeviceRecord, _list: DeviceListHandle): Promise<void> {
  // intentionally empty until the management dialogs exist
}
