/**
 * Dialogs, bottom sheets and pop-up menus as promises: `await showDialog(...)` resolves with the
 * result word, or undefined when dismissed (tap outside, back, or dragging a sheet down).
 */
import { Component, ComponentProps, ReactNode, useContext, useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { Done, OverlayTitleId } from './overlayContext';
import { preloadWindows } from './windows';

export type { Done };

interface Entry {
  id: number;
  render: (done: Done<unknown>) => ReactNode;
  done: Done<unknown>;
}

type Listener = (entries: readonly Entry[]) => void;

class OverlayStack {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  show<T>(render: (done: Done<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const done: Done<unknown> = (result) => {
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.emit();
        resolve(result as T | undefined);
      };
      this.entries = [...this.entries, { id, render: render as (d: Done<unknown>) => ReactNode, done }];
      this.emit();
    });
  }

  /** Closes every open overlay as dismissed. */
  dismissAll(): void {
    for (const e of [...this.entries]) e.done(undefined);
  }

  get count(): number {
    return this.entries.length;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    l(this.entries);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of this.listeners) l(this.entries);
  }
}

export const overlays = new OverlayStack();

/** Renders the open overlays above everything; placed once at the root. */
export function OverlayHost() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  useEffect(() => overlays.subscribe(setEntries), []);
  useEffect(preloadWindows, []);
  return (
    <>
      {entries.map((e) => (
        <OverlayBoundary key={e.id} done={e.done}>
          {e.render(e.done)}
        </OverlayBoundary>
      ))}
    </>
  );
}

/** An overlay that cannot be drawn (say its code did not arrive) closes as dismissed, and the app goes on. */
class OverlayBoundary extends Component<{ done: Done<unknown>; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('An overlay could not be drawn:', error);
    this.props.done(undefined);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** A title drawn by an overlay's body; it names the overlay for assistive technology. */
export function OverlayTitle(props: ComponentProps<typeof Text>) {
  return <Text {...props} nativeID={useContext(OverlayTitleId)} />;
}
