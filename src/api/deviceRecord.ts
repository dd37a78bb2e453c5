/** One device of the device list, as both list readers give it. */
export interface DeviceRecord {
  id: number;
  name: string;
  online: boolean;
  subdomain: string;
  /** null reads as empty. */
  sshHost: string;
  /** null reads as 0. */
  sshPort: number;
  lastCpu: number;
  lastGpuUtil: number;
}
