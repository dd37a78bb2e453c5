/**
 * Emulated scripts for `run_script`. Nothing is ever executed on the host: each line is matched
 * against a handful of known commands per interpreter (echo, uname -a, free -h, sleep N, exit N
 * and their counterparts), everything else is "command not found" with exit code 127.
 */
import type { SimDevice } from './fleet';

export type Interpreter = 'bash' | 'sh' | 'powershell' | 'cmd' | 'python';

export const INTERPRETERS: readonly Interpreter[] = ['bash', 'sh', 'powershell', 'cmd', 'python'];

/** One step of an emulated run: output, a pause, or the end. */
export type Step =
  | { kind: 'out'; stream: 'stdout' | 'stderr'; text: string; status: number }
  | { kind: 'sleep'; seconds: number }
  | { kind: 'exit'; code: number };

const MAX_LINES = 2_000;
const MAX_SLEEP_S = 86_400;

/** Which interpreters a device's agent has. */
export function hasInterpreter(d: SimDevice, i: Interpreter): boolean {
  if (i === 'python') return true;
  return d.os === 'windows' ? i === 'powershell' || i === 'cmd' : i === 'bash' || i === 'sh';
}

function hostName(d: SimDevice): string {
  return d.subdomain.split('.')[0];
}

function unameA(d: SimDevice): string {
  const arch = d.osName.includes('aarch64') ? 'aarch64' : 'x86_64';
  return `Linux ${hostName(d)} 6.1.0-28-generic #1 SMP PREEMPT_DYNAMIC ${arch} GNU/Linux`;
}

function freeH(d: SimDevice): string {
  const gi = (x: number) => (x >= 10 ? `${Math.round(x)}Gi` : `${x.toFixed(1)}Gi`);
  const total = d.ramTotalGb;
  const used = total * d.ramBase;
  const cache = total * 0.18;
  const free = Math.max(0, total - used - cache);
  const pad = (s: string) => s.padStart(12);
  return [
    '               total        used        free      shared  buff/cache   available',
    'Mem:  ' + [gi(total), gi(used), gi(free), '312Mi', gi(cache), gi(total - used)].map(pad).join(''),
    'Swap: ' + [gi(2), '0B', gi(2)].map(pad).join(''),
  ].join('\n');
}

/** Shell words: plain, '...' and "..." (quotes removed), as a POSIX shell's echo sees them. */
function shellWords(s: string): string[] {
  const words: string[] = [];
  const re = /'([^']*)'|"((?:[^"\\]|\\.)*)"|(\S+)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(s)) !== null) {
    words.push(m[1] ?? (m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3]));
  }
  return words;
}

/** A Python or PowerShell literal: a quoted text or a number. */
function literal(s: string): string | undefined {
  const t = s.trim();
  const q = /^(['"])(.*)\1$/.exec(t);
  if (q) return q[2];
  return /^-?[0-9]+(\.[0-9]+)?$/.test(t) ? t : undefined;
}

function exitCode(s: string | undefined): number | undefined {
  if (s === undefined || s.trim() === '') return 0;
  return /^[0-9]{1,3}$/.test(s.trim()) ? Number(s.trim()) & 255 : undefined;
}

function seconds(s: string | undefined): number | undefined {
  if (s === undefined || !/^[0-9]+(\.[0-9]+)?$/.test(s.trim())) return undefined;
  return Math.min(MAX_SLEEP_S, Number(s.trim()));
}

const out = (text: string): Step => ({ kind: 'out', stream: 'stdout', text, status: 0 });

/** The step of one line, or undefined for a command the emulation does not know. */
function stepOf(i: Interpreter, line: string, d: SimDevice): Step | undefined {
  let m: RegExpExecArray | null;
  switch (i) {
    case 'bash':
    case 'sh': {
      const [cmd, ...rest] = shellWords(line);
      if (cmd === 'echo') return out(rest.join(' '));
      if (cmd === 'uname') return rest.join(' ') === '-a' ? out(unameA(d)) : rest.length === 0 ? out('Linux') : undefined;
      if (cmd === 'free' && rest.join(' ') === '-h') return out(freeH(d));
      if (cmd === 'sleep' && rest.length === 1) {
        const s = seconds(rest[0]);
        return s === undefined ? undefined : { kind: 'sleep', seconds: s };
      }
      if (cmd === 'exit' && rest.length <= 1) {
        const c = exitCode(rest[0]);
        return c === undefined ? undefined : { kind: 'exit', code: c };
      }
      return undefined;
    }
    case 'powershell': {
      if ((m = /^(?:Write-Output|Write-Host|echo)\s+(.*)$/i.exec(line))) return out(literal(m[1]) ?? m[1]);
      if ((m = /^Start-Sleep(?:\s+-Seconds)?\s+(\S+)$/i.exec(line))) {
        const s = seconds(m[1]);
        return s === undefined ? undefined : { kind: 'sleep', seconds: s };
      }
      if ((m = /^exit(?:\s+(\S+))?$/i.exec(line))) {
        const c = exitCode(m[1]);
        return c === undefined ? undefined : { kind: 'exit', code: c };
      }
      return undefined;
    }
    case 'cmd': {
      if ((m = /^echo\s(.*)$/i.exec(line))) return out(m[1]);
      if ((m = /^timeout\s+\/t\s+([0-9]+)(?:\s+\/nobreak)?$/i.exec(line))) return { kind: 'sleep', seconds: seconds(m[1])! };
      if ((m = /^exit(?:\s+\/b)?(?:\s+(\S+))?$/i.exec(line))) {
        const c = exitCode(m[1]);
        return c === undefined ? undefined : { kind: 'exit', code: c };
      }
      return undefined;
    }
    case 'python': {
      // Imports of the few known modules do nothing.
      if (/^import\s+(sys|time|os)(\s*,\s*(sys|time|os))*$/.test(line)) return { kind: 'sleep', seconds: 0 };
      if ((m = /^print\((.*)\)$/.exec(line))) {
        const v = m[1].trim() === '' ? '' : literal(m[1]);
        return v === undefined ? undefined : out(v);
      }
      if ((m = /^time\.sleep\((.*)\)$/.exec(line))) {
        const s = seconds(m[1]);
        return s === undefined ? undefined : { kind: 'sleep', seconds: s };
      }
      if ((m = /^(?:sys\.exit|exit|quit)\((.*)\)$/.exec(line))) {
        const c = exitCode(m[1]);
        return c === undefined ? undefined : { kind: 'exit', code: c };
      }
      return undefined;
    }
  }
}

function isComment(i: Interpreter, line: string): boolean {
  if (i === 'cmd') return /^(rem(\s|$)|::|@echo off$)/i.test(line);
  return line.startsWith('#');
}

/** The steps of a whole script, in order; a line the emulation does not know reports "command not found". */
export function emulate(script: string, i: Interpreter, d: SimDevice): Step[] {
  const lines = script.split(/\r?\n/).slice(0, MAX_LINES);
  const steps: Step[] = [];
  lines.forEach((raw, n) => {
    const line = raw.trim();
    if (line === '' || isComment(i, line)) return;
    const step = stepOf(i, line, d);
    if (step) {
      steps.push(step);
      return;
    }
    const word = line.split(/\s+/)[0].slice(0, 80);
    steps.push({ kind: 'out', stream: 'stderr', text: `${i}: line ${n + 1}: ${word}: command not found`, status: 127 });
  });
  return steps;
}
