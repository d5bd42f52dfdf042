/*
 * Mounts the membership header and the plan cards separately and reads their rendered text. The
 * header takes the user and the app name from a stub store, whereas the cards are driven by props
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import MemberHead from './member-head.vue'
import PlanCards from './plan-cards.vue'

function mountHead(user: Record<string, unknown>) {
  const store = createStore({
    getters: {
      getUserInfo: () => user,
      appConfig: () => ({ app_share_name: 'Lumbrel' }),
      darkTheme: () => false,
    },
  })
  // The badge is replaced by a stub that prints its text prop, so the test can read the wording
  // passed to it.
  return mount(MemberHead, { props: { pill: '我的订单' }, global: { plugins: [store], stubs: { 'qe-vip': { props: ['text'], template: '<span class="vip">{{ text }}</span>' } } } })
}

describe('membership header and plan cards', () => {
  // Same limits as showNickname: sixteen characters are cut to twelve, fifteen stay whole, and an
  // empty name shows the guest label.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二...'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['', '游客'],
    ['a' + '😀'.repeat(15), 'a' + '😀'.repeat(11) + '...'],
  ])('nickname %s shows as %s', (nick, shown) => {
    expect(mountHead({ user_nick_name: nick }).find('.member-nick').text()).toBe(shown)
  })

  it('a member sees the badge with the end date, anyone else the invitation to join', () => {
    // The time of day is expected to be dropped from the badge.
    const member = mountHead({ user_nick_name: 'a', group_type: 1, user_end_time: '2027-03-01 10:00:00' })
    expect(member.find('.vip').text()).toBe('会员有效期至: 2027-03-01')
    const guest = mountHead({ user_nick_name: 'a', group_type: 0 })
    expect(guest.find('.member-line').text()).toBe('您还不是Lumbrel会员哦，赶紧开通吧')
  })

  // The tag follows member and the struck-through price follows showOrigin. With a single plan
  // mounted, the number of lines found is the number per card.
  it.each([
    [false, true, '新用户专享', 1],
    [true, false, '续费专享', 0],
  ])('member %s, discounted %s: tag "%s", %i struck-through lines per card', (member, showOrigin, tag, lines) => {
    const plans = [{ type: 'day' as const, name: '1天体验会员', point: 1, memberType: 1 }]
    const w = mount(PlanCards, { props: { plans, selected: 'day', priceOf: () => '0.8', showOrigin, member } })
    expect(w.find('.plan-tag').text()).toBe(tag)
    expect(w.findAll('.plan-origin')).toHaveLength(lines)
    expect(w.find('.plan.on').exists()).toBe(true)
  })
})
