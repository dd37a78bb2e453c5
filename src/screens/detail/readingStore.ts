import { createContext, useContext, useSyncExternalStore } from 'react';

import { addReadings, MetricCardSpec, Reading } from './metrics';

/**
 * The metric cards' readings of one detail screen, read by the parts of each card that show them: a new status
 * draws the values that changed and the trends' new columns, not the cards around them.
 */
export interface ReadingStore {
  spec(label: string): MetricCardSpec | undefined;
  trend(label: string): readonly Reading[] | undefined;
  subscribe(listener: () => void): () => void;
  /** One more status's cards: specs that did not change keep their object, measured cards gain a reading. */
  add(cards: readonly MetricCardSpec[]): void;
}

const sameSpec = (a: MetricCardSpec, b: MetricCardSpec) =>
  (Object.keys(a) as (keyof MetricCardSpec)[]).every((k) => a[k] === b[k]) && Object.keys(a).length === Object.keys(b).length;

export function readingStore(): ReadingStore {
  let specs = new Map<string, MetricCardSpec>();
  let trends: ReadonlyMap<string, readonly Reading[]> = new Map();
  const listeners = new Set<() => void>();
  return {
    spec: (label) => specs.get(label),
    trend: (label) => trends.get(label),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(cards) {
      specs = new Map(
        cards.map((c) => {
          const old = specs.get(c.label);
          return [c.label, old && sameSpec(old, c) ? old : c];
        }),
      );
      trends = addReadings(trends, cards);
      for (const l of [...listeners]) l();
    },
  };
}

export const ReadingContext = createContext<ReadingStore>(readingStore());

/** The card's spec as of the last status; re-renders the caller only when it changed. */
export function useSpec(label: string): MetricCardSpec | undefined {
  const store = useContext(ReadingContext);
  return useSyncExternalStore(store.subscribe, () => store.spec(label));
}

export function useTrend(label: string): readonly Reading[] | undefined {
  const store = useContext(ReadingContext);
  return useSyncExternalStore(store.subscribe, () => store.trend(label));
}
