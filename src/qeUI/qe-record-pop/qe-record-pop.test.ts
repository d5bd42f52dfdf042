/*
 * Covers the "last watched" bar, the record picker behind it and the notice popup. Each bar test
 * seeds a fake storage with a RecordList value, mounts the bar and waits a tick before looking at
 * it. The records are built as the joined strings that newestRecord splits, so the field order in
 * the helper and in the picker must stay in step. The notice popup takes its content from a store
 * getter and renders into the document body.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QeRecordPop from './qe-record-pop.vue'
import QeNoticePopup from '@/qeUI/qe-notice-popup/qe-notice-popup.vue'
import { newestRecord } from './records'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createKitStore } from '@/qeUI/common/test-store'
import { createStore } from 'vuex'

/**
 * Builds one stored record of twelve fields. The picker reads indexes 0 to 3 (time, id, name,
 * play) and 8 (cdur); the rest are fillers that keep cdur in its place. For example, rec(1, 5,
 * 'a', 'b', 3) gives '1_|_5_|_a_|_b_|_pic_|_1_|_0_|_url_|_3_|_100_|_0_|_1'.
 */
const rec = (time: number, id: number, name: string, play: string, cdur: number) => [time, id, name, play, 'pic', 1, 0, 'url', cdur, 100, 0, 1].join('_|_')

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountPop(list: unknown) {
  // Storage is put in place before the mount, so the bar finds it from its first read. An
  // undefined list leaves the key out altogether, which is a different case from storing an empty
  // array.
  use({ storage: createFakeStorage(list === undefined ? {} : { RecordList: list }) })
  const { store, goto } = createKitStore()
  const w = mount(QeRecordPop, { global: { plugins: [store] } })
  return { w, goto }
}

describe('qe-record-pop', () => {
  it('shows the newest record with its position as a time, and 继续观看 opens the title', async () => {
    // The greatest time, 3000, sits in the middle, so taking the first or the last entry would
    // fail. Its 125 seconds are 2 * 60 + 5, shown as 02:05.
    const { w, goto } = mountPop([rec(1000, 5, '旧片', '第1集', 10), rec(3000, 8, '星河彼岸', '第3集', 125), rec(2000, 9, '中间', 'HD', 1)])
    await nextTick()
    expect(w.text()).toContain('上次观看')
    expect(w.text()).toContain('《星河彼岸》 第3集 02:05')
    await w.find('.qe-record-pop__go').trigger('click')
    expect(goto).toHaveBeenCalledWith({ url: '/pages/detail/mov-detail', param: '8', preload: true })
    expect(w.find('.qe-record-pop').exists()).toBe(false)
  })

  // The broken text makes JSON.parse throw, which newestRecord turns into null. The nameless entry
  // is different: newestRecord does return it, with an empty vod_name, so the bar itself has to
  // stay hidden for it.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a broken list', '[not json'],
    ['an entry without a name', [rec(1, 5, '', '第1集', 3)]],
  ])('shows no bar for %s', async (_n, list) => {
    const { w } = mountPop(list)
    await nextTick()
    expect(w.find('.qe-record-pop').exists()).toBe(false)
  })

  it('reads a list stored as JSON text, and the close glyph hides the bar', async () => {
    const { w } = mountPop(JSON.stringify([rec(1, 5, '甲', '第1集', 3)]))
    await nextTick()
    expect(w.find('.qe-record-pop').exists()).toBe(true)
    await w.find('.qe-record-pop__close').trigger('click')
    expect(w.find('.qe-record-pop').exists()).toBe(false)
  })

  it('hides by itself after a while', async () => {
    // Must come before the mount, because a timer started on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers()
    const { w } = mountPop([rec(1, 5, '甲', '第1集', 3)])
    await nextTick()
    expect(w.find('.qe-record-pop').exists()).toBe(true)
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(w.find('.qe-record-pop').exists()).toBe(false)
  })

  it('newestRecord compares times as numbers', () => {
    // Compared as text, '900' is greater than '1000' and id 1 would win; as numbers, 1000 wins and
    // the id is '2'.
    expect(newestRecord([rec(900, 1, 'a', '', 0), rec(1000, 2, 'b', '', 0)])!.vod_id).toBe('2')
  })
})

describe('qe-notice-popup', () => {
  it('shows nothing without a notice, and a notice from the store as centred text lines', async () => {
    const empty = mount(QeNoticePopup, { attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).not.toContain('我知道了')
    // Both popups attach to the same body, so the first is removed before the second is examined.
    empty.unmount()
    const store = createStore({ state: { n: { title: '公告', content: '第一行\n<b>第二行</b>' } }, getters: { getNotice: (s: any) => s.n } })
    mount(QeNoticePopup, { global: { plugins: [store] }, attachTo: document.body })
    await nextTick()
    await nextTick()
    expect(document.body.textContent).toContain('第一行')
    // The markup in a notice has to appear as literal characters; the next check confirms that no
    // b element was created from it.
    expect(document.body.textContent).toContain('<b>第二行</b>')
    expect(document.querySelector('.qe-notice-popup b')).toBeNull()
  })
})
