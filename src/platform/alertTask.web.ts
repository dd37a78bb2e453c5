export const ALERT_TASK = 'device-alerts';

/** The web has no background task: its checks are a timer while the tab is open (alerts.web.ts). */
export function defineAlertTask(_check: () => Promise<void>): void {}
