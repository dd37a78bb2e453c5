/** JSON writer that can write chosen numbers with a fixed number of decimals (`45.0`). */

export class Fixed {
  constructor(
    readonly value: number,
    readonly digits: number,
  ) {}
}

/** `new Fixed(value, digits)`: written as `value.toFixed(digits)`. */
export function fixed(value: number, digits: number): Fixed {
  return new Fixed(value, digits);
}

/** Like `JSON.stringify` (compact; undefined members left out), with `Fixed` numbers kept as written. */
export function toJsonText(value: unknown): string {
  if (value instanceof Fixed) {
    return Number.isFinite(value.value) ? value.value.toFixed(value.digits) : 'null';
  }
  if (Array.isArray(value)) {
    return '[' + value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',') + ']';
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(JSON.stringify(k) + ':' + toJsonText(v));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}
