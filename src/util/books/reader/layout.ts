/**
 * The reader's page arithmetic: one line pitch for the text and the page
 * height, page counts from a measured height, and the page at a saved
 * position. Every length is in CSS px.
 */

/** The browser lays text out in sixty-fourths of a CSS px. */
export const LAYOUT_UNIT = 1 / 64
/** Slack for sums of fractions that should land on a whole number. */
const EPS = 1e-6

/**
 * The line pitch: `fontSize` × `lineHeight` brought down to a whole number of
 * device pixels, then to the layout unit, so that the text's line boxes and the
 * page height are built from the very same length.
 */
export function linePitch(fontSize: number, lineHeight: number, pixelRatio: number): number {
  const dpr = pixelRatio > 0 ? pixelRatio : 1
  const device = Math.floor(fontSize * lineHeight * dpr + EPS) / dpr
  return Math.floor(device / LAYOUT_UNIT + EPS) * LAYOUT_UNIT
}

/** Lines per page and the page height (a whole number of lines, at least one). */
export function pageBox(contentHeight: number, fontSize: number, pitch: number): { rows: number; innerHeight: number } {
  const rows = Math.max(1, Math.floor((contentHeight + Math.floor((pitch - fontSize) / 2)) / pitch + EPS))
  return { rows, innerHeight: rows * pitch }
}

/** A measured height brought to the nearest device pixel. */
export function toDevicePixel(h: number, pixelRatio: number): number {
  const dpr = pixelRatio > 0 ? pixelRatio : 1
  return Math.round(h * dpr) / dpr
}

/**
 * Pages of a chapter whose text is `h` px high: at least 1. Rounding to device
 * pixels may put a height that ends exactly on a page boundary a fraction of a
 * pixel beyond it; that fraction is no line and makes no page.
 */
export function pageCount(h: number, innerHeight: number, pixelRatio: number): number {
  if (!(innerHeight > 0) || !(h > 0)) return 1
  const dpr = pixelRatio > 0 ? pixelRatio : 1
  const slack = 0.5 / dpr + EPS
  return Math.max(1, Math.ceil((toDevicePixel(h, dpr) - slack) / innerHeight))
}

/** The saved position of page `page` of `total`: 0 for a one-page chapter; above 1 on the ad page. */
export function progressOf(page: number, total: number): number {
  return total <= 1 ? 0 : page / (total - 1)
}

/**
 * The page at saved position `progress` in a chapter of `total` pages:
 * floor((total − 1) × progress), where a product that rounding left a hair
 * under a whole number counts as that number, so that saving and reopening in
 * a chapter of the same length lands on the same page. At most `total` (the
 * chapter-end ad page), at least 0.
 */
export function pageAtProgress(progress: number, total: number): number {
  const p = Number.isFinite(progress) ? progress : 0
  const n = Math.floor(Math.max(0, total - 1) * p + EPS)
  return Math.min(Math.max(0, n), Math.max(0, total))
}

/**
 * The page on which text starts whose prefix is `s` px high: the page that
 * begins at `s` when `s` is (within `tolerance`) a whole number of pages, else
 * the page that `s` ends on; never beyond the last page.
 */
export function pageOfPrefix(s: number, innerHeight: number, total: number, tolerance: number): number {
  if (!(innerHeight > 0)) return 0
  const q = s / innerHeight
  const k = Math.round(q)
  const page = Math.abs(s - k * innerHeight) <= tolerance ? k : Math.ceil(q) - 1
  return Math.min(Math.max(0, page), Math.max(0, total - 1))
}
