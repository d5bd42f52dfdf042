// Figures of a list of samples, shared by the benchmarks.

/** The q-quantile of `xs` (the sample at that rank); NaN for none. */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

export const median = (xs) => quantile(xs, 0.5)
export const round1 = (x) => Math.round(x * 10) / 10
