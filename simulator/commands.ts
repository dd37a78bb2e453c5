/**
 * Commands accepted by POST /api/devices/{id}/run. A new command is one more
 * entry in `commands`.
 */
import type { SimDevice } from './fleet';
import type { Account, SimState } from './state';

export interface CommandContext {
  state: SimState;
  account: Account;
  device: SimDevice;
  /** The request's `args`, `{}` when none were sent. */
  args: Record<string, unknown>;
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
};

export function findCommand(name: string): CommandHandler | undefined {
  return Object.prototype.hasOwnProperty.call(commands, name) ? commands[name] : undefined;
}
