export function median(values) {
  return quantile(values, 0.5);
}

/** Nearest-rank percentile: with few samples p95 is the slowest but one or the slowest. */
export function percentile(values, p) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

function quantile(values, q) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = (sorted.length - 1) * q;
  const low = Math.floor(middle);
  const high = Math.ceil(middle);
  return (sorted[low] + sorted[high]) / 2;
}

export function summary(samples) {
  return { runs: samples.length, median: median(samples), p95: percentile(samples, 95), samples };
}
