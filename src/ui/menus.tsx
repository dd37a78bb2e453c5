import { Fragment } from 'react';
import { Divider, Menu } from 'react-native-paper';

import { overlays } from './overlays';

export interface MenuItem<T> {
  label: string;
  value: T;
  icon?: string;
  color?: string;
  /** Draws a divider above this entry. */
  dividerBefore?: boolean;
}

export interface Anchor {
  x: number;
  y: number;
}

/** A pop-up menu at a point (usually below the button that opened it); undefined when dismissed. */
export function showMenu<T>(anchor: Anchor, items: MenuItem<T>[]): Promise<T | undefined> {
  return overlays.show<T>((done) => (
    <Menu visible anchor={anchor} onDismiss={() => done()} anchorPosition="bottom">
      {items.map((item) => (
        <Fragment key={item.label}>
          {item.dividerBefore ? <Divider /> : null}
          <Menu.Item
            title={item.label}
            leadingIcon={item.icon}
            titleStyle={item.color ? { color: item.color } : undefined}
            onPress={() => done(item.value)}
          />
        </Fragment>
      ))}
    </Menu>
  ));
}
