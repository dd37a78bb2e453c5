import { act } from '@testing-library/react-native';

import { FakeLifecycle, fakeAppState } from './lifecycle';
import { resetUi } from './resetUi';

/**
 * Around every test of a screen: fake timers and a fake lifecycle; after it, no messages or
 * overlays left, real timers and every mock restored. Returns the lifecycle of the running test.
 * Call it at the top level of a test file.
 */
export function installScreenTestSetup(): FakeLifecycle {
  let lifecycle: FakeLifecycle | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    lifecycle = fakeAppState();
  });
  afterEach(() => {
    act(() => resetUi());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return {
    emit: (state) => lifecycle!.emit(state),
    get listenerCount() {
      return lifecycle!.listenerCount;
    },
  };
}
