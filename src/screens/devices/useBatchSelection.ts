/*
 * Keeps the batch mode flag and the tapped ids together: turning the mode on or off goes through
 * one setter that also empties the selection.
 */
import { useCallback, useState } from 'react';

import { useStateRef } from '../../ui/useLatest';

/** Batch mode and the devices selected in it, in the order they were tapped. */
export function useBatchSelection() {
  const [batchMode, setBatchMode, inBatchMode] = useStateRef(false);
  const [selected, setSelected] = useState<readonly number[]>([]);

  const setBatch = useCallback(
    (on: boolean) => {
      setBatchMode(on);
      setSelected([]);
    },
    [setBatchMode],
  );
  const toggleBatch = useCallback(() => setBatch(!inBatchMode()), [setBatch, inBatchMode]);
  const leaveBatch = useCallback(() => setBatch(false), [setBatch]);
  const toggleSelected = useCallback((id: number) => {
    // A second tap takes the id out: from [3, 7], tapping 3 gives [7], and tapping it again gives
    // [7, 3].
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  }, []);

  return { batchMode, inBatchMode, selected, toggleBatch, leaveBatch, toggleSelected };
}
