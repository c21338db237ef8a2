// Summaries of repeated measurements: the median is the figure, min and max show the spread.
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, runs: [] };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: [...values] };
}

export function single(value: number): Summary {
  return summarize([value]);
}

export function formatBytes(n: number): string {
  if (!Number.isFinite(n)) return '-';
  if (Math.abs(n) >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(2)} MB`;
  if (Math.abs(n) >= 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${Math.round(n)} B`;
}

export function formatNumber(n: number, unit: string): string {
  if (!Number.isFinite(n)) return '-';
  switch (unit) {
    case 'bytes':
      return formatBytes(n);
    case 'ms':
      // service latencies are below a millisecond: two decimals there
      return n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(n < 10 ? 2 : 0)} ms`;
    case 'req/s':
      return `${Math.round(n)} req/s`;
    default:
      return `${Number.isInteger(n) ? n : n.toFixed(1)}${unit ? ` ${unit}` : ''}`;
  }
}
