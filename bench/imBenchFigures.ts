/** Sums up repeated benchmark runs: min/median/max of a figure, latency percentiles, and ratios. */
import { percentile } from './imLoad';

export function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number): string => sorted[index].toFixed(digits);
  return `${at(0)}/${at(Math.floor(sorted.length / 2))}/${at(sorted.length - 1)}`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function p99(latencies: number[]): number {
  return percentile(
    [...latencies].sort((a, b) => a - b),
    99,
  );
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * One line of the comparison: baseline and service figures (min/median/max), and the ratio of medians;
 * then the same for the service with socket processes, when measured.
 */
export function compare(label: string, baseline: number[], service: number[], digits = 0, processes?: Spread): void {
  const ratio = (values: number[]): string => (median(values) / median(baseline)).toFixed(2);
  console.log(
    `  ${label}: raw ${spread(baseline, digits)} | quorvi ${spread(service, digits)} | ratio ${ratio(service)}` +
      (processes
        ? ` | quorvi, ${processes.count} socket processes ${spread(processes.values, digits)} | ratio ${ratio(processes.values)}`
        : ''),
  );
}

/** Figures of the service run with socket processes. */
export interface Spread {
  count: number;
  values: number[];
}
