import { AppState, AppStateStatus, NativeEventSubscription } from 'react-native';

export interface FakeLifecycle {
  /** Tells every observer of the lifecycle: `emit('background')`, `emit('active')`. */
  emit(state: AppStateStatus): void;
  readonly listenerCount: number;
}

/** Replaces the lifecycle notifications of `AppState` until the mocks are restored. */
export function fakeAppState(): FakeLifecycle {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as NativeEventSubscription;
  });
  return {
    emit: (state) => listeners.forEach((l) => l(state)),
    get listenerCount() {
      return listeners.size;
    },
  };
}
