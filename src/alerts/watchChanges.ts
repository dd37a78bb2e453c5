const listeners = new Set<() => void>();

/** Called after every change of the watched ids. */
export function onWatchChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function watchChanged(): void {
  for (const l of [...listeners]) l();
}
