/*
 * Pins the pure display rules of the me page with worked values: text cutting, quota, watched
 * share, the removal label, menu actions and the QQ link. The functions take plain values, so no
 * store or component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { menuAction, qqLink, quotaLeft, quotaLevel, showNickname, showSignature, watchedShare } from './display'
import { removeLabel } from './lists'

describe('me page display rules', () => {
  // Fifteen characters pass whole; sixteen become the first twelve and "...". The leading "a" puts
  // the emoji at odd offsets, so a cut after 12 UTF-16 units would split one in half. The family
  // emoji is several code points yet counts as one character.
  it.each([
    ['', '游客'],
    ['a'.repeat(15), 'a'.repeat(15)],
    ['a'.repeat(16), 'a'.repeat(12) + '...'],
    // emoji count as one character each and are never cut in half
    ['a' + '😀'.repeat(15), 'a' + '😀'.repeat(11) + '...'],
    ['😀'.repeat(15), '😀'.repeat(15)],
    ['👨‍👩‍👧'.repeat(16), '👨‍👩‍👧'.repeat(12) + '...'],
  ])('nickname %j shows %j', (nick, shown) => expect(showNickname(nick)).toBe(shown))

  it('signature: a prompt when empty, 15 units and "..." when longer', () => {
    expect(showSignature('')).toBe('编辑我的个性签名')
    expect(showSignature('b'.repeat(16))).toBe('b'.repeat(15) + '...')
  })

  it('quota left never goes below 0, and its ring level runs from 10 to 0', () => {
    expect(quotaLeft(3, 5)).toBe(0)
    expect(quotaLeft(3, 1)).toBe(2)
    // Half of 4 used gives 10 * 2 / 4 = 5. Using 9 of 4 is clamped to 0, and a quota of 0 returns
    // before the division.
    expect([quotaLevel(4, 0), quotaLevel(4, 2), quotaLevel(4, 9), quotaLevel(0, 0)]).toEqual([10, 5, 0, 0])
  })

  // 0.57 * 100 and 0.29 * 100 fall just below 57 and 29 in floating point, so truncating instead
  // of rounding would show 56% and 28%.
  it.each([
    [57, 100, '57%'],
    [29, 100, '29%'],
    [100, 100, '100%'],
    [10, 0, '0%'],
    [1, 3, '33%'],
  ])('watched %d of %d shows %s', (cdur, dur, shown) => expect(watchedShare(cdur, dur)).toBe(shown))

  it('the removal button carries the count only while something is ticked', () => {
    expect(removeLabel('删除', 0)).toBe('删除')
    expect(removeLabel('删除', 3)).toBe('删除 3')
    expect(removeLabel('取消收藏', 2)).toBe('取消收藏 2')
  })
})

describe('opening a me-menu entry', () => {
  const noPhone = { userPhone: '', cashValidPhone: '1' }
  const cash = '/pages/me/plog/cash-center'
  // Binding is asked for when three things meet: a route containing "cash-center", no phone, and a
  // cashValidPhone other than "0". Changing either context value opens the page. Link types are
  // compared strictly with numbers, which is why the text "0" ends in "none" despite a usable
  // path.
  it.each([
    ['the cash screen without a bound phone goes to binding', cash, { link_type: 0, path: cash }, noPhone, { kind: 'bindPhone' }],
    ['with a bound phone it opens', cash, { link_type: 0, path: cash }, { userPhone: '138', cashValidPhone: '1' }, { kind: 'goto', url: cash }],
    ['with cash_valid_phone "0" it opens', cash, { link_type: 0, path: cash }, { userPhone: '', cashValidPhone: '0' }, { kind: 'goto', url: cash }],
    ['a link with link_open_type "0" opens the system browser', '', { link_type: 1, link_open_type: '0', link: 'https://a.example/' }, noPhone, { kind: 'browser' }],
    ['a link with link_open_type 1 opens the in-app view', '', { link_type: 1, link_open_type: 1, link: 'https://a.example/' }, noPhone, { kind: 'webview' }],
    ['a link_type held as text matches nothing', '/pages/me/common/task-list', { link_type: '0', path: '/pages/me/common/task-list' }, noPhone, { kind: 'none' }],
    ['a page entry without a path does nothing', '', { link_type: 0, path: '' }, noPhone, { kind: 'none' }],
  ])('%s', (_name, path, entry, ctx, want) => {
    // A partial match lets the rows name just the fields that matter to them.
    expect(menuAction(path, 1, 0, entry, ctx)).toMatchObject(want)
  })

  // Without an entry, menuAction falls through to the same pageAction, so the phone check cannot
  // be bypassed by a plain path.
  it('a plain path passes the gate too, and keeps its login type and id', () => {
    expect(menuAction(cash, 0, 1, undefined, noPhone)).toEqual({ kind: 'bindPhone' })
    expect(menuAction('/pages/me/common/fan-list?id=7', 7, 1, undefined, noPhone)).toEqual({
      kind: 'goto',
      url: '/pages/me/common/fan-list?id=7',
      type: 1,
      param: { id: 7 },
    })
  })
})

describe('the QQ contact link', () => {
  it('a single chat for app_qq_type "0", else the group link with the encoded page and the raw group number', () => {
    expect(qqLink({ app_qq_type: '0', app_qq_single_num: '10000' })).toBe('mqqwpa://im/chat?chat_type=wpa&uin=10000')
    // The number 0 is not the text "0", so this configuration selects the group link.
    const group = qqLink({ app_qq_type: 0, app_qq_group_num: 'AbC+1' })
    expect(group.startsWith('mqqopensdkapi://bizAgent/qm/qr?url=')).toBe(true)
    expect(group).toContain(encodeURIComponent('?from=app&p=android&jump_from=webapi&k='))
    // The group number is appended after the encoded page; encoding it too would turn "+" into
    // "%2B".
    expect(group.endsWith('AbC+1')).toBe(true)
  })
})
