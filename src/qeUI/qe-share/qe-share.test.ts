/*
 * Exercises the share sheet and the day cover with a fake share service and a fake toast put into
 * the platform registry. A sheet test registers its fakes first if it needs them, then passes the
 * subject with setParam, opens the sheet and clicks real elements in the document. The outcome is
 * read from the fake's recorded calls, the emitted events and the exposed show flag. The day cover
 * tests mount with a kit store as plugin and get their record from a prop or from a stubbed
 * service.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QeShare from './qe-share.vue'
import QeDayCover from '@/qeUI/qe-day-cover/qe-day-cover.vue'
import { use } from '@/platform/registry'
import { createFakeShare } from '@/platform/share'
import { createKitStore } from '@/qeUI/common/test-store'
import { G } from '@/libs/plugins/globals'

const flush = async () => {
  // One tick covers a single round of updates. Opening, or a click that awaits the share service,
  // chains several promises and renders, so four ticks are passed before looking.
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * Returns the live array that the registered toast pushes into, so a test can count the toasts
 * after the click.
 */
function fakeUi() {
  const toasts: unknown[] = []
  use({ ui: { toast: (o: unknown) => toasts.push(o) } })
  return toasts
}

// Most tests leave their component mounted, and the queries go through the whole document. Without
// this, querySelector could find a sheet left by an earlier test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('qe-share', () => {
  it('type 0 shows the two buttons in place without a cancel button', async () => {
    const w = mount(QeShare, { attachTo: document.body })
    ;(w.vm as any).setParam({ title: 't', href: 'https://x.example/' }, 0)
    ;(w.vm as any).open(0)
    await nextTick()
    expect(document.body.textContent).toContain('微信分享')
    expect(document.body.textContent).toContain('复制链接')
    expect(document.body.textContent).not.toContain('取消')
  })

  // The first column only completes the test title; the second is the selector that gets clicked.
  it.each([
    ['the mask', '.van-overlay'],
    ['取消', '.qe-share__cancel'],
  ])('type 1: %s closes the sheet', async (_n, sel) => {
    const w = mount(QeShare, { attachTo: document.body })
    ;(w.vm as any).open(1)
    await flush()
    expect((w.vm as any).show).toBe(true)
    ;(document.querySelector(sel) as HTMLElement).click()
    await flush()
    expect((w.vm as any).show).toBe(false)
  })

  it('reports success when the system share went through, and hands it the payload', async () => {
    const fake = createFakeShare({ system: true })
    use({ share: fake })
    const w = mount(QeShare, { attachTo: document.body })
    ;(w.vm as any).setParam({ title: '每日一图', summary: '文字', href: 'https://x.example/s', imageUrl: 'javascript:x' }, 1)
    ;(w.vm as any).open()
    await flush()
    ;(document.querySelector('[data-action="share"]') as HTMLElement).click()
    await flush()
    // The sheet's own field names are mapped for the service: summary becomes text and href
    // becomes url. The javascript: image address does not get through and arrives as undefined.
    expect(fake.calls[0]).toEqual({ method: 'share', args: [{ title: '每日一图', text: '文字', url: 'https://x.example/s', imageUrl: undefined }] })
    expect(w.emitted('success')).toHaveLength(1)
    expect((w.vm as any).show).toBe(false)
  })

  it('copies the link and reports success', async () => {
    const fake = createFakeShare()
    use({ share: fake })
    const w = mount(QeShare, { attachTo: document.body })
    ;(w.vm as any).setParam({ href: 'https://x.example/s' }, 0)
    ;(w.vm as any).open(0)
    await flush()
    ;(document.querySelector('[data-action="copy"]') as HTMLElement).click()
    await flush()
    expect(fake.calls[0]).toEqual({ method: 'copy', args: ['https://x.example/s'] })
    expect((w.emitted('success')![0][0] as any).action).toBe('copy')
  })

  // A real failure shows one toast and a cancelled share shows none. Both emit fail once and leave
  // the sheet open, so the user can choose again.
  it.each([
    [{ ok: false, message: '复制失败' }, 1],
    [{ ok: false, cancelled: true, message: '已取消分享' }, 0],
  ])('a failed share (%j) is not reported as success', async (result, toastCount) => {
    const fake = createFakeShare({ result })
    use({ share: fake })
    const toasts = fakeUi()
    const w = mount(QeShare, { attachTo: document.body })
    ;(w.vm as any).setParam({ href: 'https://x.example/s' }, 0)
    ;(w.vm as any).open(0)
    await flush()
    ;(document.querySelector('[data-action="share"]') as HTMLElement).click()
    await flush()
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('fail')).toHaveLength(1)
    expect(toasts).toHaveLength(toastCount)
    expect((w.vm as any).show).toBe(true)
  })
})

describe('qe-day-cover', () => {
  const cover = { title: '每日一图', content: '愿你今天也被温柔以待。', pic: 'http://127.0.0.1:6676/static/img/poster-3.svg', time: { day: '7', week: '星期四', year: '2027', month: '1' } }

  it('opens, reports every change of visibility, and shows the record as text', async () => {
    const { store } = createKitStore()
    const w = mount(QeDayCover, { props: { param: cover }, global: { plugins: [store] }, attachTo: document.body })
    expect(w.find('.qe-day-cover').exists()).toBe(false)
    ;(w.vm as any).open()
    await nextTick()
    expect(w.text()).toContain('7')
    expect(w.text()).toContain('愿你今天也被温柔以待。')
    ;(w.vm as any).close()
    // No tick is awaited after close, so the change event has to be emitted synchronously within
    // the call.
    expect(w.emitted('change')).toEqual([[true], [false]])
  })

  it('shows the placeholder day "-" and loads a cover when opened without one', async () => {
    const getDayCover = vi.fn(async () => ({ code: 1, data: cover }))
    // G is shared by the whole module, so the stub is replaced by an empty object at the end of
    // the test.
    G.$sv = { getDayCover }
    const { store } = createKitStore()
    const w = mount(QeDayCover, { global: { plugins: [store] }, attachTo: document.body })
    ;(w.vm as any).open()
    await nextTick()
    // After one tick the cover is drawn but the record has not been applied, hence the dash; the
    // flush below lets the request resolve and the day turns to 7.
    expect(w.find('.qe-day-cover__day').text()).toBe('-')
    await flush()
    expect(getDayCover).toHaveBeenCalledOnce()
    expect(w.find('.qe-day-cover__day').text()).toBe('7')
    G.$sv = {} as never
  })

  it('the share button emits the payload; hideShare hides the share row again', async () => {
    const { store } = createKitStore()
    const w = mount(QeDayCover, { props: { param: cover }, global: { plugins: [store] }, attachTo: document.body })
    ;(w.vm as any).open()
    await nextTick()
    await w.find('.qe-day-cover__share').trigger('click')
    // A wait in real time, because flush only passes promise ticks and would not let a timer of
    // the component run out.
    await new Promise((r) => setTimeout(r, 250))
    await nextTick()
    expect((w.emitted('share')![0][0] as any).title).toBe('每日一图')
    expect(w.find('.qe-day-cover__foot').classes()).toContain('is-shown')
    ;(w.vm as any).hideShare()
    await nextTick()
    // The same class was present just after the share click, so its absence here is the work of
    // hideShare.
    expect(w.find('.qe-day-cover__foot').classes()).not.toContain('is-shown')
  })
})
