import { useEffect, useRef } from 'react';

import type { DeviceRecord } from '../../api';
import type { Pending } from '../../power/pendingPower';
import { announce } from '../../ui/announcements';
import { useLatest } from '../../ui/useLatest';
import { pendingNews } from './pendingNews';

/** Announces the list's pending lines as they appear and run out (not their every second). */
export function usePendingNews(pending: ReadonlyMap<number, Pending>, devices: readonly DeviceRecord[] | undefined): void {
  const before = useRef(pending);
  const names = useLatest(devices);
  useEffect(() => {
    const news = pendingNews(before.current, pending, Date.now(), (id) => names()?.find((d) => d.id === id)?.name);
    before.current = pending;
    if (news.length > 0) announce(news.join('。'));
  }, [pending, names]);
}
