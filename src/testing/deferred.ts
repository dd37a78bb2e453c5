import { act } from '@testing-library/react-native';

import type { FakeAnswer } from './fakeFetch';

/** A promise that the test resolves by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** An answer that arrives when the test says so; `resolve` settles it inside act. */
export function held<T = FakeAnswer | Error>() {
  const d = deferred<T>();
  return { promise: d.promise, resolve: (value: T) => act(async () => d.resolve(value)) };
}
