/*
 * Runs the search word history against an in-memory storage, and checks the result tabs. Unusable
 * stored content must read as an empty list, not throw.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/platform/storage'
import { addHistory, clearHistory, readHistory, resultTabs } from './logic'

describe('saved search words', () => {
  it.each([
    ['never written', undefined, []],
    ['the empty text', '', []],
    ['a word list', '["a","b"]', ['a', 'b']],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list of words', '[1,"a"]', []],
  ])('%s', (_n, stored, want) => {
    // Undefined means the key is absent altogether, a different case from stored empty text.
    const kv = createFakeStorage(stored === undefined ? {} : { HistoryList: stored })
    expect(readHistory(kv)).toEqual(want)
  })

  it('keeps the newest first, each word once, at most twenty', () => {
    const kv = createFakeStorage()
    for (let i = 0; i < 25; i++) addHistory(kv, 'w' + i)
    // After 25 words the cap leaves w5 to w24. Adding w20 again moves it to the front instead of
    // repeating it, so w24 becomes second and the length stays 20.
    addHistory(kv, 'w20')
    const words = readHistory(kv)
    expect(words).toHaveLength(20)
    expect(words.slice(0, 2)).toEqual(['w20', 'w24'])
    expect(words.filter((w) => w === 'w20')).toHaveLength(1)
    clearHistory(kv)
    // Clearing writes empty text and keeps the key; `readHistory` takes that as no words.
    expect(kv.getSync('HistoryList')).toBe('')
  })

  it('result tabs: "全部" first, then a copy of each type', () => {
    expect(resultTabs([{ id: 1, name: '电影' }]).map((x) => [x.id, x.name, x.show])).toEqual([
      ['', '全部', false],
      [1, '电影', false],
    ])
  })
})
