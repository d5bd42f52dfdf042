/*
 * Checks which text importMessage picks for the counts of an import, with the real message table
 * filling in the words.
 */
import { describe, expect, it } from 'vitest'
import { i18n } from '@/locale'
import { importMessage } from './messages'

const t = (k: string) => i18n.global.t(k)
const report = (added: number, refused = 0, notRules = 0, failed = 0) => ({ added, refused, notRules, failed })

describe('the message after an import', () => {
  // The order of the checks matters: a failed save is reported even though 5 rules were added, and
  // reasons list non-rules before refused rules.
  it.each([
    ['an empty list', report(0), '列表是空的'],
    ['only entries that are not rules', report(0, 0, 3), '没有可导入的规则：3 条不是规则'],
    ['only rules without a name or search address', report(0, 2), '没有可导入的规则：2 条缺少名字或搜索网址'],
    ['all stored', report(5), '已导入 5 条规则'],
    ['some left out for each reason', report(5, 2, 1), '已导入 5 条规则，1 条不是规则，2 条缺少名字或搜索网址，未导入'],
    ['a failed save', report(5, 0, 0, 2), '保存失败，请重试'],
  ])('%s: %s', (_what, r, text) => {
    expect(importMessage(t, r)).toBe(text)
  })
})
