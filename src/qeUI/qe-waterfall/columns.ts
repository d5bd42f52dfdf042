import { Comment, Fragment, Text, h, type FunctionalComponent, type VNode } from 'vue'

/** The slot's rows, with fragments (v-for) opened and comments dropped. */
function flattenNodes(nodes: VNode[]): VNode[] {
  const out: VNode[] = []
  for (const v of nodes) {
    if (v.type === Comment) continue
    if (v.type === Text && !String(v.children ?? '').trim()) continue
    if (v.type === Fragment && Array.isArray(v.children)) out.push(...flattenNodes(v.children as VNode[]))
    else out.push(v)
  }
  return out
}

/**
 * A column's rows, in groups of `size` (all in one group when `size` is 0).
 * Each group is painted as a unit of its own (an isolated stacking context):
 * a change inside one (a picture arriving) repaints that group only, and the
 * groups the scrolled view passes over are reused as they were painted.
 */
function grouped(rows: VNode[], size: number): VNode[] {
  if (!(size > 0)) return rows
  const out: VNode[] = []
  for (let k = 0; k < rows.length; k += size) out.push(h('div', { class: 'qe-waterfall__group', key: 'g' + k, style: { isolation: 'isolate' } }, rows.slice(k, k + size)))
  return out
}

/**
 * Deals the rows into columns in turn (row i goes to column i mod n), so rows
 * never change column when more pages are appended.
 */
export const WaterfallColumns: FunctionalComponent<{ count: number; gap: number; group?: number }> = (props, { slots }) => {
  const n = Math.max(1, Math.floor(Number(props.count) || 1))
  const rows = flattenNodes((slots.default?.() ?? []) as VNode[])
  const cols: VNode[][] = Array.from({ length: n }, () => [])
  rows.forEach((v, i) => cols[i % n].push(v))
  const gap = Number(props.gap) || 0
  const size = Math.floor(Number(props.group) || 0)
  return h(
    'div',
    { class: 'qe-waterfall__cols', style: { display: 'flex', alignItems: 'flex-start', gap: gap ? `calc(${gap} * var(--rpx))` : undefined } },
    cols.map((c, i) => h('div', { class: 'qe-waterfall__col', key: i, style: { flex: '1 1 0', minWidth: 0 } }, grouped(c, size))),
  )
}
WaterfallColumns.props = ['count', 'gap', 'group']
