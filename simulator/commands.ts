/**
 * Commands accepted by POST /api/devices/{id}/run. A new command is one more
 * entry in `commands`.
 */
import { addCloudFile } from './cloudFiles';
import { DownloadOptions, fetchLimited, nameFromUrl, safeName } from './download';
import type { SimDevice } from './fleet';
import { clipText } from './http';
import { fixed } from './jsonText';
import { emulate, hasInterpreter, Interpreter, INTERPRETERS } from './scriptEmulation';
import type { Account, SimState } from './state';

export interface CommandContext {
  state: SimState;
  account: Account;
  device: SimDevice;
  /** The request's `args`, `{}` when none were sent. */
  args: Record<string, unknown>;
  /** Where `download_file` may connect, and how it resolves names. */
  downloads: DownloadOptions;
}

export interface CommandOutcome {
  /** HTTP status, 200 unless given. */
  status?: number;
  /** Keys added to the answer; `ok` and `cmd` are filled in unless given. */
  body?: Record<string, unknown>;
  /** Keys added to the history entry. */
  note?: Record<string, unknown>;
}

export type CommandHandler = (ctx: CommandContext) => CommandOutcome | Promise<CommandOutcome>;

export const DEFAULT_POWER_DELAY_S = 30;
const MAX_POWER_DELAY_S = 7 * 86400;

/** `args.delay` when it is a whole number of seconds in range, else the default. */
function powerDelay(args: Record<string, unknown>): number {
  const d = args.delay;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= MAX_POWER_DELAY_S ? d : DEFAULT_POWER_DELAY_S;
}

function powerCommand(kind: 'shutdown' | 'reboot'): CommandHandler {
  return ({ state, device, args }) => {
    const delay = powerDelay(args);
    state.schedulePower(device, kind, delay * 1000);
    return { body: { delay }, note: { delay } };
  };
}

const MAX_SCRIPT_TIMEOUT_S = 300;
const MAX_OUTPUT_CHARS = 64 * 1024;
/** Simulated seconds a script takes to start, and each command in it. */
const START_S = 0.02;
const PER_COMMAND_S = 0.01;

const badArgs = (error: string): CommandOutcome => ({ status: 400, body: { error } });

/** Waits `ms` of simulated time. */
function simWait(state: SimState, ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => state.schedule(ms, resolve));
}

const capped = (lines: string[]): string => {
  const text = lines.length === 0 ? '' : lines.join('\n') + '\n';
  return text.length > MAX_OUTPUT_CHARS ? text.slice(0, MAX_OUTPUT_CHARS) + '\n[output truncated]\n' : text;
};

/** An emulated script run (see scriptEmulation.ts): answers once its simulated run time has passed. */
const runScript: CommandHandler = async ({ state, device, args }) => {
  const { script, interpreter, timeout } = args;
  if (typeof script !== 'string') return badArgs('script 必须是文本');
  if (typeof interpreter !== 'string' || !INTERPRETERS.includes(interpreter as Interpreter)) {
    return badArgs('interpreter 必须是 ' + INTERPRETERS.join('/') + ' 之一');
  }
  if (typeof timeout !== 'number' || !Number.isInteger(timeout) || timeout < 1 || timeout > MAX_SCRIPT_TIMEOUT_S) {
    return badArgs(`timeout 必须是 1 到 ${MAX_SCRIPT_TIMEOUT_S} 的整数秒`);
  }
  const interp = interpreter as Interpreter;
  if (!hasInterpreter(device, interp)) {
    const body = {
      ok: false,
      exit_code: 127,
      duration_s: fixed(START_S, 2),
      timed_out: false,
      stdout: '',
      stderr: `${interp}: not found on this device\n`,
    };
    return { body, note: { exit_code: 127 } };
  }
  const stdout: string[] = [];
  const stderr: string[] = [];
  let elapsed = START_S;
  let status = 0;
  let timedOut = false;
  for (const step of emulate(script, interp, device)) {
    elapsed += PER_COMMAND_S;
    if (step.kind === 'out') {
      (step.stream === 'stdout' ? stdout : stderr).push(step.text);
      status = step.status;
    } else if (step.kind === 'sleep') {
      status = 0;
      if (elapsed + step.seconds > timeout) {
        elapsed = timeout;
        timedOut = true;
        break;
      }
      elapsed += step.seconds;
    } else {
      status = step.code;
      break;
    }
  }
  await simWait(state, Math.round(elapsed * 1000));
  const exitCode = timedOut ? null : status;
  const body = {
    ok: !timedOut && status === 0,
    exit_code: exitCode,
    duration_s: fixed(elapsed, 2),
    timed_out: timedOut,
    stdout: capped(stdout),
    stderr: capped(stderr),
  };
  return { body, note: { exit_code: exitCode, timed_out: timedOut } };
};

/** The device fetches the address and, with `upload`, puts the file into the account's cloud files. */
const downloadFile: CommandHandler = async ({ state, account, args, downloads }) => {
  const { url, dest, task_id: taskIdArg, upload } = args;
  if (typeof url !== 'string' || url.trim() === '') return badArgs('url 必填');
  let address: URL;
  try {
    address = new URL(url.trim());
  } catch {
    return badArgs('url 不是有效地址');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return badArgs('只支持 http/https 地址');
  const wanted = typeof dest === 'string' && dest.trim() !== '' ? safeName(dest) : nameFromUrl(address);
  const filename = wanted ?? 'download';
  const taskId = (typeof taskIdArg === 'string' ? safeName(taskIdArg) : undefined) ?? `task-${Math.floor(state.now() / 1000)}`;
  const got = await fetchLimited(address, downloads);
  if (!got.ok) return { status: 502, body: { error: got.error } };
  if (upload === true) addCloudFile(account, taskId, filename, got.bytes);
  const result = { task_id: taskId, filename, size: got.bytes.length, uploaded: upload === true };
  return { body: result, note: result };
};

/** Services each kind of agent knows; Windows names are matched without regard to case. */
const LINUX_SERVICES = ['sshd', 'ssh', 'nginx', 'docker', 'frpc', 'quillmark', 'tidewire-agent', 'cron'];
const WINDOWS_SERVICES = ['WinRM', 'frpc', 'quillmark', 'sshd', 'Spooler', 'W32Time'];

/** Longest service name repeated in an error text. */
const MAX_ECHOED_SERVICE_CHARS = 100;

const restartService: CommandHandler = ({ device, args }) => {
  const service = args.service;
  if (typeof service !== 'string' || service.trim() === '') return badArgs('service 必填');
  const name = clipText(service, MAX_ECHOED_SERVICE_CHARS);
  if (device.os === 'windows') {
    const known = WINDOWS_SERVICES.find((s) => s.toLowerCase() === name.toLowerCase());
    if (!known) {
      const stderr = `Restart-Service : Cannot find any service with service name '${name}'.`;
      return { body: { ok: false, exit_code: 1, stdout: '', stderr }, note: { exit_code: 1 } };
    }
    const stdout = `Status   Name\n------   ----\nRunning  ${known}\n`;
    return { body: { ok: true, exit_code: 0, stdout, stderr: '' }, note: { exit_code: 0 } };
  }
  if (!LINUX_SERVICES.includes(name)) {
    const stderr = `Failed to restart ${name}.service: Unit ${name}.service not found.`;
    return { body: { ok: false, exit_code: 5, stdout: '', stderr }, note: { exit_code: 5 } };
  }
  return { body: { ok: true, exit_code: 0, stdout: `${name}.service: active (running)\n`, stderr: '' }, note: { exit_code: 0 } };
};

export const commands: Record<string, CommandHandler> = {
  shutdown: powerCommand('shutdown'),
  reboot: powerCommand('reboot'),
  sleep: ({ state, device }) => {
    // The answer is already decided; the device drops off straight away.
    state.powerOff(device);
    return {};
  },
  cancel_shutdown: ({ state, device }) => {
    const cancelled = state.cancelPending(device);
    return { body: { cancelled }, note: { cancelled } };
  },
  run_script: runScript,
  download_file: downloadFile,
  restart_service: restartService,
};

export function findCommand(name: string): CommandHandler | undefined {
  return Object.prototype.hasOwnProperty.call(commands, name) ? commands[name] : undefined;
}
