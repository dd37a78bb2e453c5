/** On the web an iframe stands in for the web view: it reports 0, then 100 on every load. */
import { createElement, useEffect } from 'react';

import type { WebPageProps } from './WebPage';

export function WebPage({ url, onProgress }: WebPageProps) {
  useEffect(() => {
    onProgress(0);
    // A new address starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return createElement('iframe', {
    src: url,
    title: url,
    onLoad: () => onProgress(100),
    referrerPolicy: 'no-referrer',
    // Scripts and forms work; the page cannot navigate the app itself.
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    style: { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' },
  });
}
