import { ReactNode, Suspense, useEffect, useState } from 'react';

/** Never settles: a child that throws it keeps its Suspense boundary waiting. */
const NEVER = { then() {} };

function Gate({ closed, children }: { closed: boolean; children: ReactNode }) {
  if (closed) throw NEVER;
  return children;
}

/**
 * Children that are not drawn while `frozen`: their timers, requests and callbacks go on, their state updates
 * wait and are drawn once they thaw. They freeze only after their first commit, so a subtree that opens frozen
 * still mounts and starts its effects.
 */
export function Frozen({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return (
    <Suspense fallback={null}>
      <Gate closed={frozen && mounted}>{children}</Gate>
    </Suspense>
  );
}
