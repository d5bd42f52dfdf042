import { describe, it, expect, afterEach } from 'vitest'
import { LOCALES, pickLocale, setLocale, t, resolveTitle, currentLocale, type AppLocale, type MessageTable } from './index'

const files = import.meta.glob<{ default: MessageTable }>('./*.json', { eager: true })
const messages = Object.fromEntries(LOCALES.map((l) => [l, files[`./${l}.json`].default])) as Record<AppLocale, MessageTable>

const zh = messages['zh-Hans']
const allKeys = new Set(LOCALES.flatMap((l) => Object.keys(messages[l])))

afterEach(async () => {
  await setLocale('zh-Hans')
})

describe('message tables', () => {
  it('read side by side, related texts agree', () => {
    // "log in" is 登录 / 登入, never 登陆 / 登陸 (to land ashore); "then" is 再, not 在
    for (const l of ['zh-Hans', 'zh-Hant'] as const) {
      expect(Object.values(messages[l]).filter((v) => /登陆|登陸|后在|後在/.test(v))).toEqual([])
    }
    expect(messages.en['book.up']).toBe('Normal order')
    // the Thai rule names use the table's own word for a synopsis
    expect(messages.th['guize.jsgz']).toContain(messages.th['book.js'])
    expect(messages.th['guize.syjsgz']).toContain(messages.th['book.js'])
    expect(messages.ko['book.hy']).toContain(messages.ko['book.ly'])
    // units follow a number, so they are lower case
    for (const k of ['user.m', 'user.f', 'user.h']) expect(messages.vi[k]).toBe(messages.vi[k].toLowerCase())
    // the four page-turn choices share one row
    for (const k of ['read.fg', 'read.zypy', 'read.sxpy', 'read.wdh']) expect([...messages.ja[k]].length, k).toBeLessThanOrEqual(6)
    // "not available here" reads the same wherever it is said
    for (const l of LOCALES) expect(messages[l]['system.unavailable'], l).toBe(messages[l]['sys.unavailable'])
  })

  // No lookup ever hands back a bare key: every table holds all of them.
  it.each(LOCALES)('%s holds every key, each with a non-empty text', (l) => {
    const table = messages[l]
    expect([...allKeys].filter((k) => !(k in table))).toEqual([])
    for (const [k, v] of Object.entries(table)) expect(typeof v === 'string' && v.length > 0, k).toBe(true)
  })

  it.each(LOCALES)('%s keeps the rule-syntax characters', (l) => {
    const table = messages[l]
    expect(table['guize.key']).toContain('{{key}}')
    expect(table['guize.key']).toContain('{{key1}}')
    expect(table['guize.gzqjq']).toContain('$')
    expect(table['guize.dgzzjy']).toContain('$$$')
    expect(table['guize.dggv']).toContain('$')
  })

  it('zh-Hant is the character conversion of zh-Hans, text for text of equal length', () => {
    for (const [k, v] of Object.entries(zh)) expect([...messages['zh-Hant'][k]].length, k).toBe([...v].length)
    expect(messages['zh-Hant']['sys.tab1']).toBe('書架')
    expect(messages['zh-Hant']['read.ft']).toBe('繁體')
  })

  it('names the product in each language', () => {
    expect(zh['sys.tab11']).toBe('Quenmora小说')
    expect(messages['zh-Hant']['app.name']).toBe('Quenmora小說')
    expect(messages.en['sys.tab11']).toBe('Quenmora novel')
    expect(messages.ja['app.name']).toBe('Quenmora小説')
    expect(messages.ko['sys.tab11']).toBe('Quenmora 소설')
    expect(messages.th['sys.tab11']).toBe('นวนิยายQuenmora')
    expect(messages.vi['sys.tab11']).toBe('Tiểu thuyết Quenmora')
  })

  // Rows whose texts once carried another meaning now mean what the zh-Hans text means.
  it.each([
    ['user.f', { ja: '分', ko: '분', th: 'นาที', vi: 'phút', en: 'min' }],
    ['user.h', { en: 'h' }],
    ['user.tiao', { en: 'rules', ja: '件' }],
    ['user.ben', { en: 'books', ko: '권', th: 'เล่ม', vi: 'cuốn' }],
    ['search.dw', { en: 'Tap me' }],
    ['book.gy', { en: 'Total' }],
    ['book.hp', { en: 'Top rated', ja: '高評価' }],
    ['read.jt', { ja: '簡体字', ko: '간체', vi: 'Giản thể' }],
    ['read.ft', { ja: '繁体字', ko: '번체', vi: 'Phồn thể' }],
    ['locale.zh-hans', { en: 'Simplified Chinese' }],
    ['locale.ja', { en: 'Japanese' }],
  ])('%s carries the zh-Hans meaning', (key, texts) => {
    for (const [l, text] of Object.entries(texts)) expect(messages[l as 'en'][key], `${l} ${key}`).toBe(text)
  })

  it('keeps "add to shelf" and "on the shelf" apart in every language', () => {
    for (const l of LOCALES) expect(messages[l]['book.jrsj'], l).not.toBe(messages[l]['book.yjrsj'])
  })
})

describe('locale choice', () => {
  it.each([
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
    ['en-US', 'en'],
    ['ko-KR', 'ko'],
    ['th-TH', 'th'],
    ['vi-VN', 'vi'],
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh_Hant_TW', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['fr-FR', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ])('%j → %s', (tag, code) => {
    expect(pickLocale(tag)).toBe(code)
  })

  it('a Japanese device gives the ja titles; an unknown language gives zh-Hans', async () => {
    expect(await setLocale('ja-JP')).toBe('ja')
    expect(currentLocale()).toBe('ja')
    expect(resolveTitle('%sys.tab1%')).toBe('本棚')
    expect(resolveTitle('%book.yjrsj%')).toBe('本棚に追加済み')
    expect(await setLocale('fr-FR')).toBe('zh-Hans')
    expect(resolveTitle('%sys.tab1%')).toBe('书架')
    expect(resolveTitle('%book.time%')).toBe('阅读时间:')
  })

  it('the lookup hands texts back exactly, braces and all', async () => {
    await setLocale('en')
    expect(t('guize.key')).toBe('Use {{key}} and {{key1}} as placeholders in the URL')
    expect(t('guize.dgzzjy')).toBe('Separate multiple rules with $$$')
    expect(resolveTitle('%book.time%')).toBe('Reading time')
    expect(t('book.up')).toBe('Normal order')
  })

  it('gives the chapter-order words and the product name in every language', async () => {
    await setLocale('ko')
    expect([t('book.down'), t('book.up'), t('app.name'), t('sys.tab1')]).toEqual(['역순', '정순', 'Quenmora 소설', '책장'])
    await setLocale('zh-Hans')
    expect([t('book.down'), t('book.up')]).toEqual(['倒序', '正序'])
  })

  it('a later choice wins over one whose table is still loading', async () => {
    const first = setLocale('th')
    const second = setLocale('vi')
    await Promise.all([first, second])
    expect(currentLocale()).toBe('vi')
  })

  it('shows plain titles as they are', () => {
    expect(resolveTitle('离线缓存')).toBe('离线缓存')
    expect(resolveTitle('')).toBe('')
    expect(resolveTitle(undefined)).toBe('')
  })
})
