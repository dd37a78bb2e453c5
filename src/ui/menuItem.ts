/** An entry of a pop-up menu (menus.tsx), and where the menu opens. */
export interface MenuItem<T> {
  label: string;
  value: T;
  icon?: string;
  /** Colour of the label (and of the icon unless `iconColor` is given). */
  color?: string;
  /** Colour of the icon only. */
  iconColor?: string;
  /** A second line in small type. */
  subtitle?: string;
  /** Marks the current choice with a check mark. */
  selected?: boolean;
  /** Draws a divider above this entry. */
  dividerBefore?: boolean;
}

export interface Anchor {
  x: number;
  y: number;
}
