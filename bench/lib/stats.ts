/** Small statistics over repeated measurements. */

/** The median of values; NaN when there are none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** The largest of values; -Infinity when there are none. */
export function max(values: readonly number[]): number {
  return values.reduce((m, v) => (v > m ? v : m), -Infinity);
}

/**
 * The paired estimator of a / b over rounds taken in turn: the median of each round's own ratio,
 * so that a busy spell of the machine, which weighs on both pages of a round alike, cancels out
 * instead of tilting the two medians apart. Rounds missing either figure, or with b at zero, are left out.
 */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (y > 0 && Number.isFinite(x)) ratios.push(x / y);
  }
  return median(ratios);
}
