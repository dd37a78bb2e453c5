/** The keyboard focus ring of the web (FocusRing.web.tsx); Android draws its own focus highlight. */
export function FocusRing(): null {
  return null;
}
