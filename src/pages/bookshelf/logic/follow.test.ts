import { describe, expect, it } from 'vitest'
import { paragraphsOf, turnDelay } from './follow'

describe('text of the first pages', () => {
  it('splits paragraphs on their marks and decides the turn by the last one', () => {
    const arr = paragraphsOf('<p>第一段<p/><p>……<p/><p>第二段的开头')
    expect(arr).toEqual(['第一段', '第二段的开头'])
    expect(turnDelay('第二段的开头和后面', arr)).toBe(230 * 6)
    expect(turnDelay('第一段', arr)).toBeNull()
    expect(turnDelay('', arr)).toBeNull()
    expect(turnDelay('x', [])).toBeNull()
  })
})
