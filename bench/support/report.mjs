// Figures and how they are printed: one line each, a value and its ratio to the baseline of the
// same run. Nothing here asserts; a missing figure is printed as n/a with the reason.

export function median(values) {
  return percentile(values, 50);
}

/** Linear interpolation between closest ranks; undefined for no values. */
export function percentile(values, p) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export function ms(value) {
  if (value === undefined) return 'n/a';
  return value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(value >= 10 ? 1 : 2)} ms`;
}

/** Microseconds for small values, milliseconds once they reach one. */
export function us(valueMs) {
  if (valueMs !== undefined && valueMs >= 1) return ms(valueMs);
  return valueMs === undefined ? 'n/a' : `${(valueMs * 1000).toFixed(2)} µs`;
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ratio(value, baseline) {
  if (value === undefined || baseline === undefined || !(baseline > 0)) return 'x?';
  const r = value / baseline;
  return `x${r >= 100 ? Math.round(r) : r.toFixed(2)}`;
}

/** `name: label value (xR baseline B) goal` */
export function line(name, label, value, baseline, { format = ms, baseFormat = format, goal } = {}) {
  const base = baseline === undefined ? '' : ` (${ratio(value, baseline)} baseline ${baseFormat(baseline)})`;
  console.log(`${name}: ${label} ${format(value)}${base}${goal ? `  [goal: ${goal}]` : ''}`);
}

export function note(name, text) {
  console.log(`${name}: ${text}`);
}

export function na(name, label, reason) {
  console.log(`${name}: ${label} n/a (${reason})`);
}

export function throttling(rate) {
  return rate > 1 ? `${rate}x CPU throttling` : 'no CPU throttling';
}
