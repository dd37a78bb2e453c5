/** The refresh periods of the detail screen, in menu order; 0 seconds means no periodic refresh. */
export interface RefreshInterval {
  readonly name: 's5' | 's10' | 's30' | 'manual';
  readonly seconds: number;
  readonly label: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members and their type share the name
export const RefreshInterval = {
  s5: { name: 's5', seconds: 5, label: '5 秒' },
  s10: { name: 's10', seconds: 10, label: '10 秒' },
  s30: { name: 's30', seconds: 30, label: '30 秒' },
  manual: { name: 'manual', seconds: 0, label: '手动' },
} as const satisfies Record<string, RefreshInterval>;

export const REFRESH_INTERVALS: readonly RefreshInterval[] = [
  RefreshInterval.s5,
  RefreshInterval.s10,
  RefreshInterval.s30,
  RefreshInterval.manual,
];
