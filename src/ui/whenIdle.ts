/** Runs `run` when the browser is next idle (soon, where it cannot tell). */
export function whenIdle(run: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((then: () => void) => setTimeout(then, 1));
  idle(run);
}
