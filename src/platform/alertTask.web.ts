export const ALERT_TASK = 'device-alerts';

/** The web has no background task: its checks are a timer while the tab is open (webNotices.ts). */
export function defineAlertTask(_check: () => Promise<void>): void {}
