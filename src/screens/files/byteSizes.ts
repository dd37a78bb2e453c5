/** Byte counts as the file screens write them. */

interface Unit {
  label: string;
  bytes: number;
  decimals: number;
}

const KB: Unit = { label: 'KB', bytes: 1024, decimals: 1 };
const MB: Unit = { label: 'MB', bytes: 1024 * 1024, decimals: 1 };
const GB: Unit = { label: 'GB', bytes: 1024 * 1024 * 1024, decimals: 2 };

/** The largest unit not above n (chosen from n itself), else bytes. */
function sizeIn(n: number, units: Unit[]): string {
  for (let i = units.length - 1; i >= 0; i--) {
    const u = units[i];
    if (n >= u.bytes) return (n / u.bytes).toFixed(u.decimals) + ' ' + u.label;
  }
  return String(n) + ' B';
}

/** Cloud files: up to MB, one decimal. */
export function formatSize(n: number): string {
  return sizeIn(n, [KB, MB]);
}

/** Remote file browser: up to GB, which has two decimals. */
export function fmtSize(n: number): string {
  return sizeIn(n, [KB, MB, GB]);
}
