import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MAX_STEPS, paragraphsOf, prefixForPages, turnDelay } from './follow'

/** A column that wraps every `c` characters (paragraph marks take no room, each paragraph starts a line). */
function column(c: number, L: number) {
  let calls = 0
  const measure = async (t: string) => {
    calls++
    const paras = t.replace(/<p>/g, '').split('<p/>')
    const lines = paras.reduce((n, p, i) => n + (p.length ? Math.ceil(p.length / c) : i < paras.length - 1 ? 0 : 0), 0)
    return lines * L
  }
  return { measure, calls: () => calls }
}

const metrics = { width: 360, fontSize: 20, lineHeight: 1.5, contentHeight: 600, innerHeight: 600 }

describe('text of the first pages', () => {
  it('finds the longest prefix that fits, within the step limit', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 1, max: 80 }), { minLength: 5, maxLength: 60 }), fc.integer({ min: 1, max: 3 }), async (lens, pages) => {
        const text = lens.map((n, i) => '<p>' + String.fromCharCode(0x4e00 + (i % 50)).repeat(n) + '<p/>').join('')
        const col = column(16, 30)
        const out = await prefixForPages(text, pages, metrics, col.measure)
        const T = metrics.innerHeight * pages
        expect(text.startsWith(out)).toBe(true)
        expect(await col.measure(out)).toBeLessThanOrEqual(T)
        expect(col.calls()).toBeLessThanOrEqual(MAX_STEPS + 3)
      }),
      { numRuns: 60 },
    )
  })

  it('gives the whole chapter when it fits, and nothing for an empty text', async () => {
    const col = column(16, 30)
    expect(await prefixForPages('<p>短<p/>', 1, metrics, col.measure)).toBe('<p>短<p/>')
    expect(await prefixForPages('', 1, metrics, col.measure)).toBe('')
  })

  it('splits paragraphs on their marks and decides the turn by the last one', () => {
    const arr = paragraphsOf('<p>第一段<p/><p>……<p/><p>第二段的开头')
    expect(arr).toEqual(['第一段', '第二段的开头'])
    expect(turnDelay('第二段的开头和后面', arr)).toBe(230 * 6)
    expect(turnDelay('第一段', arr)).toBeNull()
    expect(turnDelay('', arr)).toBeNull()
    expect(turnDelay('x', [])).toBeNull()
  })
})
