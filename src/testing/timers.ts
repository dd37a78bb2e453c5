import { act } from '@testing-library/react-native';

/** Advances Jest's fake timers by `ms` inside act, running the promise callbacks that come due. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Runs what is due now (pending promise callbacks and zero-delay timers) under fake timers. */
export const flush = () => advance(0);
