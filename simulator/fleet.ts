/** Simulated devices: how a fleet is made up, and what a device reports. */
import { randomBytes } from 'node:crypto';

import { fixed, Fixed } from './jsonText';
import { Rng, wander } from './random';

export type OsFamily = 'linux' | 'windows';

export interface GpuSpec {
  name: string;
  vramMb: number;
  idleW: number;
  maxW: number;
}

export interface PendingPower {
  kind: 'shutdown' | 'reboot';
  dueAt: number;
  cancel: () => void;
}

export interface HistoryEntry {
  t: number;
  ok: boolean;
  cmd: string;
  args: Record<string, unknown> | null;
  [extra: string]: unknown;
}

/** A device with everything the simulation knows; only `deviceRecord` leaves the server. */
export interface SimDevice {
  id: number;
  owner: string;
  name: string;
  online: boolean;
  subdomain: string;
  sshHost: string | null;
  sshPort: number | null;
  os: OsFamily;
  osName: string;
  gpu: GpuSpec | null;
  ramTotalGb: number;
  diskTotalGb: number;
  lanPort: number;
  /** The random key in the address of the device's own page (see routes/devicePage.ts). */
  pageKey: string;
  /** Level and swing of the wandering metrics. */
  cpuBase: number;
  cpuSwing: number;
  ramBase: number;
  diskFraction: number;
  gpuBase: number;
  noiseSeed: number;
  bootAt: number;
  pending: PendingPower | null;
  /** Cancels a scheduled power-on (wake or the second half of a reboot). */
  powerOnTimer: (() => void) | null;
  history: HistoryEntry[];
}

/** The Device record as the service sends it, keys in this order. */
export interface DeviceRecord {
  id: number;
  name: string;
  online: boolean;
  subdomain: string;
  ssh_host: string | null;
  ssh_port: number | null;
  last_cpu: number | null;
  last_gpu_util: number | null;
}

export const DOMAIN = 'quillmark.example';

/**
 * Devices hold these objects by reference, so changing a field on one device's `gpu` would change
 * it for the others with the same card.
 */
const GPUS: Record<string, GpuSpec> = {
  rtx4070: { name: 'NVIDIA GeForce RTX 4070', vramMb: 12282, idleW: 12, maxW: 200 },
  rtx3090: { name: 'NVIDIA GeForce RTX 3090', vramMb: 24576, idleW: 22, maxW: 350 },
  a4000: { name: 'NVIDIA RTX A4000', vramMb: 16376, idleW: 9, maxW: 140 },
  a6000: { name: 'NVIDIA RTX A6000', vramMb: 49140, idleW: 20, maxW: 300 },
  rtx3060: { name: 'NVIDIA GeForce RTX 3060', vramMb: 12288, idleW: 10, maxW: 170 },
};

interface Template {
  name: string;
  os: OsFamily;
  osName: string;
  online: boolean;
  gpu: GpuSpec | null;
  sshPort: number | null;
  ramTotalGb: number;
  diskTotalGb: number;
}

/** The first devices of every fleet: a fixed mix of systems, GPUs and states. */
const TEMPLATES: Template[] = [
  {
    name: '家里的台式机',
    os: 'windows',
    osName: 'Windows 11 Pro 23H2 (22631)',
    online: true,
    gpu: GPUS.rtx4070,
    sshPort: null,
    ramTotalGb: 31.9,
    diskTotalGb: 953,
  },
  {
    name: '办公室 NAS',
    os: 'linux',
    osName: 'Debian GNU/Linux 12 (bookworm)',
    online: true,
    gpu: null,
    sshPort: 22,
    ramTotalGb: 15.5,
    diskTotalGb: 7452,
  },
  {
    name: 'gpu-box-01',
    os: 'linux',
    osName: 'Ubuntu 22.04.4 LTS',
    online: true,
    gpu: GPUS.rtx3090,
    sshPort: 2222,
    ramTotalGb: 62.7,
    diskTotalGb: 1863,
  },
  {
    name: '书房笔记本',
    os: 'windows',
    osName: 'Windows 10 Home 22H2 (19045)',
    online: false,
    gpu: null,
    sshPort: null,
    ramTotalGb: 7.8,
    diskTotalGb: 476,
  },
  {
    name: 'render-node',
    os: 'linux',
    osName: 'Ubuntu 24.04.1 LTS',
    online: false,
    gpu: GPUS.a4000,
    sshPort: 22,
    ramTotalGb: 125.7,
    diskTotalGb: 3726,
  },
  {
    name: 'pi-homelab',
    os: 'linux',
    osName: 'Raspberry Pi OS (Debian 12, aarch64)',
    online: true,
    gpu: null,
    sshPort: 22,
    ramTotalGb: 7.6,
    diskTotalGb: 58,
  },
  {
    name: '实验室工作站',
    os: 'windows',
    osName: 'Windows Server 2022 Datacenter (20348)',
    online: true,
    gpu: GPUS.a6000,
    sshPort: 22,
    ramTotalGb: 255.6,
    diskTotalGb: 3815,
  },
];

export const DEFAULT_FLEET_SIZE = TEMPLATES.length;

const EXTRA_NAMES = ['worker', 'build-agent', '实验室主机', '客厅电脑', 'edge', '训练机', 'media-server', '备份服务器'];
const LINUX_NAMES = ['Ubuntu 22.04.4 LTS', 'Debian GNU/Linux 12 (bookworm)', 'Fedora Linux 40 (Server Edition)', 'Arch Linux'];
const WINDOWS_NAMES = ['Windows 11 Pro 23H2 (22631)', 'Windows 10 Pro 22H2 (19045)', 'Windows 11 Home 24H2 (26100)'];
const RAM_SIZES = [7.7, 15.6, 31.8, 63.9];
const DISK_SIZES = [238, 476, 931, 1863, 3726];

/**
 * The first seven indexes return a fixed template and draw nothing from `rng`. From index 7 on the
 * template is drawn, with a name such as `worker-008`, numbered by index + 1.
 */
function templateFor(index: number, rng: Rng): Template {
  if (index < TEMPLATES.length) return TEMPLATES[index];
  // The draws happen in the order written, and a card is picked just when `hasGpu` is true. Adding
  // or moving a draw changes this device and the ones made after it for the same seed.
  const os: OsFamily = rng.chance(0.6) ? 'linux' : 'windows';
  const hasGpu = rng.chance(0.4);
  return {
    name: `${rng.pick(EXTRA_NAMES)}-${String(index + 1).padStart(3, '0')}`,
    os,
    osName: rng.pick(os === 'linux' ? LINUX_NAMES : WINDOWS_NAMES),
    online: rng.chance(0.75),
    gpu: hasGpu ? rng.pick(Object.values(GPUS)) : null,
    sshPort: os === 'linux' ? rng.pick([22, 22, 2222]) : rng.chance(0.2) ? 22 : null,
    ramTotalGb: rng.pick(RAM_SIZES),
    diskTotalGb: rng.pick(DISK_SIZES),
  };
}

/**
 * Device number `index` of a fleet. `rng` is the fleet's own generator, so the
 * same seed and account give the same devices.
 */
export function makeDevice(id: number, owner: string, index: number, rng: Rng, now: number): SimDevice {
  const t = templateFor(index, rng);
  const subdomain = `d${id}.${DOMAIN}`;
  // `lanPort` cycles through 8090 to 8099, so indexes 2 and 12 both get 8092. `gpuBase` is drawn
  // also for a device without a GPU, which keeps the later draws in step.
  return {
    id,
    owner,
    name: t.name,
    online: t.online,
    subdomain,
    sshHost: t.sshPort === null ? null : subdomain,
    sshPort: t.sshPort,
    os: t.os,
    osName: t.osName,
    gpu: t.gpu,
    ramTotalGb: t.ramTotalGb,
    diskTotalGb: t.diskTotalGb,
    lanPort: 8090 + (index % 10),
    // Not from the fleet's generator: the same seed must not give the same addresses.
    pageKey: randomBytes(16).toString('base64url'),
    cpuBase: rng.range(4, 55),
    cpuSwing: rng.range(5, 30),
    ramBase: rng.range(0.2, 0.7),
    diskFraction: rng.range(0.15, 0.85),
    gpuBase: rng.range(0, 75),
    noiseSeed: Math.floor(rng.next() * 0x100000000),
    bootAt: now - Math.floor(rng.range(600, 20 * 86400)) * 1000,
    pending: null,
    powerOnTimer: null,
    history: [],
  };
}

const round = (x: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

interface Sample {
  cpu: number;
  ramPercent: number;
  ramUsedGb: number;
  diskUsedGb: number;
  gpuUtil: number;
  vramUsed: number;
  gpuTemp: number;
  gpuPower: number;
}

function sample(d: SimDevice, now: number): Sample {
  // Channels 0 to 6 each serve one metric; reusing a number would make two metrics move in step.
  // Taking off 0.5 lets a value between 0 and 1 push either way.
  const w = (channel: number): number => wander(d.noiseSeed, channel, now) - 0.5;
  // With `cpuBase` 40, `cpuSwing` 20 and a wander value of 0.75 this is 40 + 2 * 0.25 * 20 = 50.
  // The clamp keeps the load off exactly 0 and 100.
  const cpu = round(clamp(d.cpuBase + 2 * w(0) * d.cpuSwing, 0.3, 99.7), 1);
  const ramPercent = clamp(d.ramBase * 100 + 30 * w(1), 3, 97);
  // The percentage returned below is worked out from this rounded figure, so the two agree for a
  // client that divides them. With 31.9 GB at 56 %, 17.864 becomes 17.86 and the percentage 56.
  const ramUsedGb = round((d.ramTotalGb * ramPercent) / 100, 2);
  // Drifts by a small part of the disk: on 953 GB, half full, a `w(2)` of 0.25 adds 0.953 and
  // gives 477.5. No clamp is needed while `diskFraction` stays within the 0.15 to 0.85 of
  // `makeDevice`.
  const diskUsedGb = round(d.diskTotalGb * d.diskFraction + d.diskTotalGb * 0.004 * w(2), 1);
  let gpuUtil = 0;
  let vramUsed = 0;
  let gpuTemp = 0;
  let gpuPower = 0;
  if (d.gpu) {
    gpuUtil = Math.round(clamp(d.gpuBase + 90 * w(3), 0, 100));
    // Memory, temperature and power all build on `gpuUtil`, so it must be set first. At 50 % and
    // no noise the share is 0.06 + 0.4 = 0.46, or 5650 of 12282 MB.
    vramUsed = Math.round(d.gpu.vramMb * clamp(0.06 + (0.8 * gpuUtil) / 100 + 0.1 * w(4), 0.02, 0.98));
    // Sensors report whole degrees.
    gpuTemp = Math.round(33 + 0.45 * gpuUtil + 6 * w(5));
    // Rises from `idleW` to `maxW` with the load: 12 + 188 * 50 / 100 = 106 W for a 12 to 200 W
    // card at 50 %. The noise comes on top, so full load can exceed `maxW`.
    gpuPower = round(d.gpu.idleW + ((d.gpu.maxW - d.gpu.idleW) * gpuUtil) / 100 + 8 * w(6), 1);
    gpuPower = Math.max(d.gpu.idleW / 2, gpuPower);
  }
  return {
    cpu,
    ramPercent: round((ramUsedGb / d.ramTotalGb) * 100, 1),
    ramUsedGb,
    diskUsedGb,
    gpuUtil,
    vramUsed,
    gpuTemp,
    gpuPower,
  };
}

export function deviceRecord(d: SimDevice, now: number): DeviceRecord {
  // An offline device is not sampled, so both `last_` values are null. The tests below look at the
  // sample object, not the number, so a GPU load of 0 is still sent as 0.
  const s = d.online ? sample(d, now) : null;
  return {
    id: d.id,
    name: d.name,
    online: d.online,
    subdomain: d.subdomain,
    ssh_host: d.sshHost,
    ssh_port: d.sshPort,
    last_cpu: s ? s.cpu : null,
    last_gpu_util: s && d.gpu ? s.gpuUtil : null,
  };
}

/**
 * Needs `toJsonText`; plain `JSON.stringify` would write a Fixed as an object with `value` and
 * `digits`.
 */
export type StatusValue = number | string | Fixed;

/** Live metrics of an online device. GPU keys only for devices with a GPU. */
export function deviceStatus(d: SimDevice, now: number): Record<string, StatusValue> {
  // `online` is not checked here: an offline device would get figures too, so the caller has to
  // test it first.
  const s = sample(d, now);
  // Uptime drops part seconds (90,500 ms gives 90) and is held at 0 if `bootAt` is later than
  // `now`.
  const status: Record<string, StatusValue> = {
    cpu_percent: s.cpu,
    ram_percent: s.ramPercent,
    ram_used_gb: s.ramUsedGb,
    ram_total_gb: d.ramTotalGb,
    disk_percent: round((s.diskUsedGb / d.diskTotalGb) * 100, 1),
    disk_used_gb: s.diskUsedGb,
    disk_total_gb: d.diskTotalGb,
    uptime_seconds: Math.max(0, Math.floor((now - d.bootAt) / 1000)),
    os: d.osName,
  };
  if (d.gpu) {
    status.gpu_util = s.gpuUtil;
    status.gpu_name = d.gpu.name;
    status.gpu_vram_used = s.vramUsed;
    status.gpu_vram_total = d.gpu.vramMb;
    // The temperature is a whole number, and a plain 45 would be written without a decimal; Fixed
    // makes it `45.0`.
    status.gpu_temp = fixed(s.gpuTemp, 1);
    status.gpu_power_w = s.gpuPower;
  }
  return status;
}
