import { ComponentType, Context, createElement, forwardRef, useContext } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * Large text on the web, for the browser tests. Android scales text by the system font size itself; a browser does
 * not. A test sets `globalThis.__QUILLMARK_TEXT_SCALE__` before the bundle loads; Text and TextInput (which the web
 * build takes from ./Text.web.ts and ./TextInput.web.ts, see metro.config.js) then scale their font size, line height
 * and letter spacing as Android does. Read once; without it the components are react-native-web's own.
 */
export const TEXT_SCALE = readScale(globalThis.__QUILLMARK_TEXT_SCALE__);

declare global {
  var __QUILLMARK_TEXT_SCALE__: unknown;
}

export function readScale(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1;
}

export interface ScaleProps {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/** React Native's text size when none is given, which Android scales too. */
const DEFAULT_FONT_SIZE = 14;

/**
 * What to lay over an element's own (flattened) style, or undefined: nothing with `allowFontScaling={false}` (icons),
 * at most `maxFontSizeMultiplier` times when that is 1 or more, as on Android (where a nested text also takes its
 * parent's cap; here only its own counts).
 */
export function scaledTextStyle(
  flat: TextStyle | undefined,
  props: ScaleProps,
  scale: number,
  nested: boolean,
): TextStyle | undefined {
  if (props.allowFontScaling === false || scale === 1) return undefined;
  const cap = props.maxFontSizeMultiplier;
  const m = cap != null && cap >= 1 ? Math.min(scale, cap) : scale;
  const out: TextStyle = {};
  const { fontSize, lineHeight, letterSpacing } = flat ?? {};
  if (typeof fontSize === 'number') out.fontSize = fontSize * m;
  // a nested text without a size of its own inherits its parent's, already scaled
  else if (fontSize === undefined && !nested) out.fontSize = DEFAULT_FONT_SIZE * m;
  if (typeof lineHeight === 'number') out.lineHeight = lineHeight * m;
  if (typeof letterSpacing === 'number') out.letterSpacing = letterSpacing * m;
  return Object.keys(out).length > 0 ? out : undefined;
}

type Props = { style?: StyleProp<TextStyle> } & ScaleProps;

/** `Inner` with its text scaled; its statics (TextInput.State) carried over. */
export function withTextScale<C extends ComponentType<Props>>(
  Inner: C,
  scale: number,
  flatten: (style: StyleProp<TextStyle>) => TextStyle | undefined,
  nesting: Context<boolean>,
): C {
  const Scaled = forwardRef<unknown, Props>(function Scaled(props, ref) {
    const extra = scaledTextStyle(flatten(props.style), props, scale, useContext(nesting));
    const style = extra ? [props.style, extra] : props.style;
    return createElement(Inner as ComponentType<Props>, { ...props, ref, style } as Props);
  });
  // statics, not what makes it a component (render, $$typeof)
  for (const [key, value] of Object.entries(Inner)) if (!(key in Scaled)) Object.assign(Scaled, { [key]: value });
  Scaled.displayName = Inner.displayName;
  return Scaled as unknown as C;
}
