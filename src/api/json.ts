/**
 * JSON as the service writes it. Unlike JSON.parse, numbers keep their source text
 * (so 45.0 stays "45.0" and 12.0 is not an integer) and objects keep their key order
 * exactly (a Map, so integer-like keys are not moved to the front).
 */

/** The deepest nesting read; deeper bodies are refused. */
export const MAX_DEPTH = 512;

/**
 * A parsed number that carries both the numeric value and its spelling, so 45 and 45.0 stay
 * distinguishable after reading although their values are equal.
 */
export class JsonNumber {
  /** Written without fraction or exponent. */
  readonly isInteger: boolean;

  constructor(
    readonly value: number,
    /** The number as written in the body. */
    readonly raw: string,
    isInteger?: boolean,
  ) {
    // The parser passes the flag it found while scanning. Other callers may leave it out, and it
    // is then worked out from raw: "12" gives true, "12.0" and "1e3" give false.
    this.isInteger = isInteger ?? !/[.eE]/.test(raw);
  }

  toString(): string {
    return numberText(this);
  }
}

export type JsonObject = Map<string, Json>;
export type Json = null | boolean | string | JsonNumber | Json[] | JsonObject;

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

const CH = {
  QUOTE: 34,
  BACKSLASH: 92,
  SLASH: 47,
  COMMA: 44,
  COLON: 58,
  LBRACKET: 91,
  RBRACKET: 93,
  LBRACE: 123,
  RBRACE: 125,
  MINUS: 45,
  PLUS: 43,
  DOT: 46,
  ZERO: 48,
  NINE: 57,
  LOWER_E: 101,
  UPPER_E: 69,
};

/**
 * Recursive descent over one text, with pos as the only cursor. Each value method starts with pos
 * on its first character and leaves it just after the last one. Whitespace around values is
 * skipped by the callers, so a new value method must keep to the same contract.
 */
class Parser {
  private pos = 0;
  constructor(private readonly s: string) {}

  /**
   * The message is built from pos, so code that scans with a local p must store it in pos before
   * calling this. For "[1," pos is 3, the length of the text, which gives "Invalid JSON:
   * unexpected end of input".
   */
  fail(what: string): never {
    const at = this.pos >= this.s.length ? 'unexpected end of input' : `unexpected character at offset ${this.pos}`;
    throw new JsonDecodeError(`Invalid JSON: ${what ? what + ', ' : ''}${at}`);
  }

  skipWs(): void {
    const s = this.s;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      // JSON allows just these four whitespace characters. Past the end charCodeAt gives NaN,
      // which matches none of them and ends the loop.
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  parseDocument(): Json {
    this.skipWs();
    const v = this.value(0);
    this.skipWs();
    // A text holds exactly one value: "1 2" stops here with pos at 2.
    if (this.pos !== this.s.length) this.fail('trailing data');
    return v;
  }

  value(depth: number): Json {
    // The outermost value has depth 0 and the limit itself is allowed, so 513 nested arrays are
    // read, while a value inside the innermost one would have depth 513 and fail. The limit bounds
    // the recursion between value, object and array.
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    const s = this.s;
    const c = s.charCodeAt(this.pos);
    switch (c) {
      case CH.LBRACE:
        return this.object(depth);
      case CH.LBRACKET:
        return this.array(depth);
      case CH.QUOTE:
        return this.string();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        // At the end of the text c is NaN, both comparisons are false, and the call falls through
        // to fail.
        if (c === CH.MINUS || (c >= CH.ZERO && c <= CH.NINE)) return this.number();
        return this.fail('');
    }
  }

  literal<T extends Json>(word: string, v: T): T {
    // What follows the word is not looked at here. In "truex" the word is accepted and the caller
    // then fails on the x.
    if (this.s.startsWith(word, this.pos)) {
      this.pos += word.length;
      return v;
    }
    return this.fail('');
  }

  object(depth: number): JsonObject {
    const m: JsonObject = new Map();
    this.pos++;
    this.skipWs();
    // The empty object is settled before the loop, because the loop insists on a key each time
    // round. That is also why {"a":1,} is refused.
    if (this.s.charCodeAt(this.pos) === CH.RBRACE) {
      this.pos++;
      return m;
    }
    for (;;) {
      if (this.s.charCodeAt(this.pos) !== CH.QUOTE) this.fail('expected a key');
      const k = this.string();
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== CH.COLON) this.fail("expected ':'");
      this.pos++;
      this.skipWs();
      // A repeated key keeps its first position but takes the last value: {"a":1,"b":2,"a":3}
      // gives a = 3, then b = 2.
      m.set(k, this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      if (c === CH.COMMA) {
        this.pos++;
        this.skipWs();
      } else if (c === CH.RBRACE) {
        this.pos++;
        return m;
      } else this.fail("expected ',' or '}'");
    }
  }

  array(depth: number): Json[] {
    const a: Json[] = [];
    this.pos++;
    this.skipWs();
    // As with objects, the empty case is handled first. After a comma the loop requires another
    // value, so [1,] fails at the closing bracket.
    if (this.s.charCodeAt(this.pos) === CH.RBRACKET) {
      this.pos++;
      return a;
    }
    for (;;) {
      a.push(this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      if (c === CH.COMMA) {
        this.pos++;
        this.skipWs();
      } else if (c === CH.RBRACKET) {
        this.pos++;
        return a;
      } else this.fail("expected ',' or ']'");
    }
  }

  /**
   * Fast path: a string without escapes is returned as a single slice of the source.
   */
  string(): string {
    const s = this.s;
    const from = this.pos + 1;
    let p = from;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === CH.QUOTE) {
        this.pos = p + 1;
        return s.slice(from, p);
      }
      // The test c !== c is true only for NaN, the end of the text. Without it an unterminated
      // string would loop forever.
      if (c === CH.BACKSLASH || c < 32 || c !== c) break;
      p++;
    }
    // Passing from as well as p keeps the plain characters already scanned; the faults found above
    // are reported there too.
    return this.escapedString(from, p);
  }

  /** The rest of a string from its first escape (or fault) at p. */
  private escapedString(from: number, p: number): string {
    const s = this.s;
    // Marks the start of the plain run not yet copied to out. It is copied when an escape or the
    // closing quote is reached.
    let start = from;
    let out = '';
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === CH.QUOTE) {
        out += s.slice(start, p);
        this.pos = p + 1;
        return out;
      }
      if (c === CH.BACKSLASH) {
        out += s.slice(start, p);
        const e = s.charCodeAt(p + 1);
        p += 2;
        switch (e) {
          case CH.QUOTE:
            out += '"';
            break;
          case CH.BACKSLASH:
            out += '\\';
            break;
          case CH.SLASH:
            out += '/';
            break;
          case 98:
            out += '\b';
            break;
          case 102:
            out += '\f';
            break;
          case 110:
            out += '\n';
            break;
          case 114:
            out += '\r';
            break;
          case 116:
            out += '\t';
            break;
          case 117: {
            const hex = s.slice(p, p + 4);
            // parseInt alone would accept "1x" as 1, so the digits are checked first. A slice cut
            // short by the end of the text fails the check as well.
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = p;
              this.fail('bad \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            p += 4;
            break;
          }
          default:
            // Points the error offset at the character after the backslash.
            this.pos = p - 1;
            this.fail('bad escape');
        }
        start = p;
        continue;
      }
      if (c < 32 || Number.isNaN(c)) {
        this.pos = p;
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      p++;
    }
  }

  /**
   * Walks the JSON number grammar by hand and converts only the accepted slice. "-12.50e3" yields
   * value -12500, raw "-12.50e3" and isInteger false.
   */
  number(): JsonNumber {
    const s = this.s;
    const start = this.pos;
    let p = start;
    let integer = true;
    if (s.charCodeAt(p) === CH.MINUS) p++;
    let c = s.charCodeAt(p);
    // Nothing but a fraction or exponent may follow a leading zero. For "012" the number ends
    // after the 0 and the caller fails on the 1.
    if (c === CH.ZERO) c = s.charCodeAt(++p);
    else if (c >= CH.ZERO && c <= CH.NINE) {
      do c = s.charCodeAt(++p);
      while (c >= CH.ZERO && c <= CH.NINE);
    } else this.badNumber(p);
    if (c === CH.DOT) {
      integer = false;
      const from = ++p;
      c = s.charCodeAt(p);
      while (c >= CH.ZERO && c <= CH.NINE) c = s.charCodeAt(++p);
      // At least one digit must follow the point, so "1." is refused; the exponent below has the
      // same rule.
      if (p === from) this.badNumber(p);
    }
    if (c === CH.LOWER_E || c === CH.UPPER_E) {
      integer = false;
      c = s.charCodeAt(++p);
      if (c === CH.PLUS || c === CH.MINUS) c = s.charCodeAt(++p);
      const from = p;
      while (c >= CH.ZERO && c <= CH.NINE) c = s.charCodeAt(++p);
      if (p === from) this.badNumber(p);
    }
    this.pos = p;
    const raw = s.slice(start, p);
    return new JsonNumber(Number(raw), raw, integer);
  }

  private badNumber(p: number): never {
    this.pos = p;
    return this.fail('bad number');
  }
}

/** Parses a JSON text. Throws JsonDecodeError with a description on malformed input. */
export function parseJson(text: string): Json {
  return new Parser(text).parseDocument();
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; description: string };

/**
 * Turns the exception of parseJson into a result, so callers branch on ok instead of catching.
 */
export function decodeJson(text: string): Decoded<Json> {
  try {
    return { ok: true, value: parseJson(text) };
  } catch (e) {
    return { ok: false, description: describeError(e) };
  }
}

export function describeError(e: unknown): string {
  // An error with an empty message is described by its name.
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

// ---- readings shared by the readers ----

export function isObject(v: Json | undefined): v is JsonObject {
  return v instanceof Map;
}

/** Only the JSON literal true counts. */
export function isTrue(v: Json | undefined): boolean {
  return v === true;
}

/** A number written without fraction or exponent, else undefined. */
export function asInteger(v: Json | undefined): number | undefined {
  // 12.0 gives undefined here although its value is whole. The value can lie beyond the safe
  // integer range, which is why readDevice tests the id again.
  return v instanceof JsonNumber && v.isInteger ? v.value : undefined;
}

export function asNumber(v: Json | undefined): number | undefined {
  return v instanceof JsonNumber ? v.value : undefined;
}

export function asString(v: Json | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A number in the form it was received: integers as digits, others shortest with a fraction digit. */
export function numberText(n: JsonNumber): string {
  if (n.isInteger) {
    const digits = n.raw.replace(/^-0+$/, '0');
    // Beyond the safe range the value may have been rounded, so the received digits are used:
    // 9007199254740993 is written unchanged, whereas its value would print as 9007199254740992.
    return Number.isSafeInteger(n.value) ? String(n.value) : digits;
  }
  const t = String(n.value);
  // The fraction digit is added only when the text shows no point or exponent: 45.0 has the value
  // 45 and becomes "45.0", 1.50 becomes "1.5", and 1e21 stays "1e+21".
  return /[.eIN]/.test(t) ? t : t + '.0';
}

/** The text form of a JSON value: a string as itself, anything else as compact JSON. */
export function textOf(v: Json): string {
  return typeof v === 'string' ? v : stringifyJson(v);
}

// ---- writing ----

/** A value to send: plain objects keep the order in which their keys were written. */
export type OutJson = null | boolean | string | number | OutJson[] | { [key: string]: OutJson } | Json;

/**
 * Compact JSON (or indented by `indent`), non-ASCII characters as themselves. Plain numbers are
 * written as JavaScript writes them, non-finite ones as null.
 */
export function stringifyJson(v: OutJson, indent = ''): string {
  return write(v, indent, '');
}

/**
 * The parameter at is the indentation of the line holding the current value; children sit at at +
 * indent. With an empty indent both line breaks and padding vanish, which gives the compact form.
 */
function write(v: OutJson, indent: string, at: string): string {
  if (v === null || typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  // Must come before the object branch, which would otherwise write the fields of the JsonNumber
  // as an object.
  if (v instanceof JsonNumber) return numberText(v);
  const inner = at + indent;
  const nl = indent ? '\n' : '';
  const colon = indent ? ': ' : ':';
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    return '[' + nl + v.map((x) => inner + write(x, indent, inner)).join(',' + nl) + nl + at + ']';
  }
  // A Map yields its keys in insertion order, while Object.entries puts integer-like keys first in
  // ascending order. Use a Map where the order of such keys matters.
  const entries: [string, OutJson][] = v instanceof Map ? [...v.entries()] : Object.entries(v);
  if (entries.length === 0) return '{}';
  return (
    '{' + nl + entries.map(([k, x]) => inner + JSON.stringify(k) + colon + write(x, indent, inner)).join(',' + nl) + nl + at + '}'
  );
}
