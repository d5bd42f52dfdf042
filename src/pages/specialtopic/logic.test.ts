/*
 * Checks reading a topic page, merging it into the cache and looking a topic up, using small
 * records built by `t`.
 */
import { describe, expect, it } from 'vitest'
import { findTopic, mergeTopics, topicPage } from './logic'

const t = (id: number, name = 't' + id) => ({ topic_id: id, topic_name: name })

describe('special topics', () => {
  it('takes a keyed page in key order; an empty record is data, an empty array is not', () => {
    // Whole-number keys of an object are listed in rising order, so 9, 3, 5 comes out as 3, 5, 9.
    expect(topicPage({ list: { 9: t(9), 3: t(3), 5: t(5) } })!.map((x) => x.topic_id)).toEqual([3, 5, 9])
    expect(topicPage({ list: {} })).toEqual([])
    expect(topicPage({ list: [] })).toBeNull()
    expect(topicPage({ code: 0 })).toBeNull()
  })

  it('a refresh does not make the cache grow, and the first copy stays in use', () => {
    const first = [t(1, 'old'), t(2)]
    let cache = mergeTopics([], first)
    // Topic 3 is added in the first round only; topic 1 is already held, so its 'new' copy is
    // dropped.
    for (let i = 0; i < 3; i++) cache = mergeTopics(cache, [t(1, 'new'), t(2), t(3)])
    expect(cache.map((x) => x.topic_id)).toEqual([1, 2, 3])
    expect(findTopic(cache, '1')?.topic_name).toBe('old')
  })

  it('matches ids as numbers', () => {
    expect(findTopic([t(12)], '12')).toEqual(t(12))
    expect(findTopic([t(12)], 13)).toBeUndefined()
    expect(findTopic('junk', 1)).toBeUndefined()
  })
})
