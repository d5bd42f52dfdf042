/*
 * Drives the listen page and the floating control through the event bus, with storage, speech,
 * navigation and toasts replaced by fakes. What the components emit is collected in `sent`, while
 * the tests themselves emit the notice and read-text messages, playing the narrator's part. The
 * sleep timer lives in the shared object G, so it outlasts a page and has to be cleared between
 * tests. setup() must run before a component is mounted, because it registers the platform and
 * fills the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, nextTick, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createEventBus } from '@/platform/events'
import { createFakeTts } from '@/platform/tts'
import { PAGE_CONTEXT, type PageContext } from '@/platform/lifecycle'
import { G } from '@/libs/plugins/globals'
import { BOOK_KEYS, XS_EVENTS as XS } from '@/util/book-keys'
import { clock, minutesClock } from './logic/listen'
import PlayPage from './play.vue'
import Fab from '@/components/book-reader-fab/book-reader-fab.vue'

const BOOK = { id: '7', name: '长夜书', img: 'http://x/c.jpg', sid: 0, list: Array.from({ length: 120 }, (_, i) => ({ name: `第${i + 1}章` })) }

function setup(stored: Record<string, unknown> = { [BOOK_KEYS.readerInfo]: BOOK }) {
  const events = createEventBus()
  const storage = createFakeStorage(stored)
  const nav = { push: vi.fn(async () => {}), redirect: vi.fn(async () => {}) }
  use({ events, storage, tts: createFakeTts(), nav, ui: { toast: vi.fn() } })
  const sent: [string, unknown][] = []
  // The notice and read-text messages are left out because the tests emit them; recording them
  // would mix the narrator's messages with the commands the page sends, and the exact comparisons
  // of `sent` would fail.
  for (const name of Object.values(XS)) if (name !== XS.notice && name !== XS.readText) events.on(name, (p?: unknown) => sent.push([name, p]))
  return { events, storage, nav, sent }
}

/**
 * Wraps the page in a host that provides the page context, since a component can inject only what
 * an ancestor provides. The load hook is fired after mounting, when the page's setup has had its
 * chance to register hooks.
 */
function mountPage(query: Record<string, string>) {
  const hooks: PageContext['hooks'] = new Map()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, { hooks, owner: getCurrentInstance()! })
      return () => h(PlayPage)
    },
  })
  const w = mount(Host, { attachTo: document.body })
  // The hook is looked up at the moment of firing, and a name without registered hooks does
  // nothing.
  const fire = (name: string, ...a: unknown[]) => hooks.get(name as any)?.forEach((fn) => fn(...a))
  fire('load', query)
  return { w, fire }
}

beforeEach(() => {
  vi.useFakeTimers()
  // G is shared by the tests in this module, so a timer left by one case, such as the 90 minutes
  // below, would change the button label in the next.
  delete G._timeOffMinutes
  delete G._timeOffSeconds
  delete G._chapterName
})
afterEach(() => vi.useRealTimers())

describe('listen page', () => {
  it('formats its clocks', () => {
    // 3725 s is 1 × 3600 + 2 × 60 + 5. The minutes clock does not roll over into hours, so 5400 s
    // stays 90 minutes.
    expect(clock(3725)).toBe('01:02:05')
    expect(minutesClock(5400)).toBe('90:00')
  })

  it('opens with opt=play by sending the position, then follows read-text messages', async () => {
    const r = setup()
    const { w } = mountPage({ opt: 'play', chapterIdx: '4', position: '0' })
    await nextTick()
    await flushPromises()
    // The values go out as the strings the route query held, with chapterIdx renamed to index.
    expect(r.sent).toEqual([[XS.play, { index: '4', position: '0' }]])
    r.events.emit(XS.notice, 'play')
    r.events.emit(XS.readText, { allWords: 1000, skipWords: 100, readWords: 10, title: '第5章', text: 'x', tts_p_index: 0 })
    await nextTick()
    expect(w.find('[data-testid="listen-chapter"]').text()).toBe('第5章')
    // The figures fit 0.23 s a word: 100 skipped words make 23 s, and 1000 words make 230 s, which
    // is 3:50.
    expect(w.find('[data-testid="elapsed"]').text()).toBe('00:00:23')
    expect(w.find('[data-testid="total"]').text()).toBe('00:03:50')
    // the ticker moves the clock by at most the utterance's length (10 words: 3 s)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.find('[data-testid="elapsed"]').text()).toBe('00:00:26')
    w.unmount()
  })

  it('without opt=play sends the probe; play and pause send theirs 50 ms after the tap', async () => {
    const r = setup()
    const { w } = mountPage({})
    await nextTick()
    await flushPromises()
    expect(r.sent).toEqual([[XS.speakTest, undefined]])
    await w.find('[data-testid="play"]').trigger('click')
    // The single entry is still the probe; the tap has added nothing until the 50 ms have passed.
    expect(r.sent.length).toBe(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(r.sent.at(-1)).toEqual([XS.start, undefined])
    await w.find('[data-testid="pause"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(r.sent.at(-1)).toEqual([XS.pause, undefined])
    w.unmount()
  })

  it('the sleep timer: the chapter-end box on and off, and a countdown that shows mm:ss', async () => {
    const r = setup()
    const { w } = mountPage({})
    await nextTick()
    await flushPromises()
    const btn = () => w.find('[data-testid="timer-btn"]').text()
    expect(btn()).toBe('定时')
    await w.find('[data-testid="timer-btn"]').trigger('click')
    await flushPromises()
    // The lookup goes through document rather than the wrapper, so it finds the box wherever in
    // the body the sheet is attached.
    const box = document.querySelector('[data-testid="chapter-end"]') as HTMLInputElement
    box.dispatchEvent(new Event('change'))
    await nextTick()
    // 10000 marks the chapter-end setting and reads as 本章 instead of a countdown; 0 switches the
    // timer off.
    expect(r.sent.at(-1)).toEqual([XS.timeOff, 10000])
    expect(btn()).toBe('本章')
    box.dispatchEvent(new Event('change'))
    await nextTick()
    expect(r.sent.at(-1)).toEqual([XS.timeOff, 0])
    expect(btn()).toBe('定时')
    w.unmount()
    // a page opened while a 90-minute timer runs continues from the seconds left
    G._timeOffMinutes = 90
    G._timeOffSeconds = 3000
    const again = mountPage({})
    await nextTick()
    await flushPromises()
    // The label comes from the 3000 seconds left (50 × 60), not from the 90 minutes first chosen.
    expect(again.w.find('[data-testid="timer-btn"]').text()).toBe('50:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(again.w.find('[data-testid="timer-btn"]').text()).toBe('49:59')
    again.w.unmount()
  })

  it('the chapter sheet shows 50 at a time and a tap stores the chapter and plays it', async () => {
    const r = setup()
    const { w } = mountPage({})
    await nextTick()
    await flushPromises()
    await w.find('[data-testid="open-chapters"]').trigger('click')
    await flushPromises()
    const rows = () => document.querySelectorAll('[data-testid="chapter-list"] .sheet-row')
    expect(rows().length).toBe(50)
    const list = document.querySelector('[data-testid="chapter-list"]') as HTMLElement
    // Each scroll adds up to 50 rows: 50 becomes 100, and the last step adds just the 20 that
    // remain of 120.
    for (const n of [100, 120]) {
      list.dispatchEvent(new Event('scroll'))
      await nextTick()
      expect(rows().length).toBe(n)
    }
    ;(rows()[10] as HTMLElement).click()
    // Row 10 counts from zero, so it is the eleventh chapter: sid keeps the zero-based position as
    // a string, index counts from one. The play message after it has no payload, so the choice
    // travels through storage.
    expect(r.storage.getSync(BOOK_KEYS.readData)).toMatchObject({ sid: '10', index: 11, page: 0 })
    expect(r.sent.at(-1)).toEqual([XS.play, undefined])
    w.unmount()
  })
  it("leaving removes only its own listeners: the reader's mark and the floating control keep theirs", async () => {
    const r = setup()
    const reader = vi.fn()
    const control = vi.fn()
    // the reader opened by 原文 subscribes before this page unloads
    const { w, fire } = mountPage({ opt: 'play', chapterIdx: '0', position: '0' })
    await nextTick()
    r.events.on(XS.readText, reader)
    r.events.on(XS.notice, control)
    // The component is still mounted here, so it is the unload hook that runs. If it cleared the
    // event names as a whole, the two listeners added above would go silent.
    fire('unload')
    r.events.emit(XS.readText, { allWords: 10, skipWords: 0, readWords: 2, title: '第1章', text: '一段', tts_p_index: 1 })
    r.events.emit(XS.notice, 'play')
    expect(reader).toHaveBeenCalledTimes(1)
    expect(control).toHaveBeenCalledWith('play')
    w.unmount()
  })

  it('a chapter-end timer that has stopped narration reads as off again', async () => {
    const r = setup()
    G._timeOffMinutes = 10000
    const { w } = mountPage({ opt: 'play', chapterIdx: '0', position: '0' })
    await nextTick()
    await flushPromises()
    const btn = () => w.find('[data-testid="timer-btn"]').text()
    expect(btn()).toContain('本章')
    // the engine clears the setting when the chapter ends, then reports the pause
    G._timeOffMinutes = 0
    // The order matters: the setting is already 0 when the notice arrives, so a label refreshed on
    // that notice reads the cleared value.
    r.events.emit(XS.notice, 'pause')
    await nextTick()
    expect(btn()).toContain('定时')
    w.unmount()
  })
})

describe('floating control', () => {
  it('follows the notices, shows the logo for a .gif cover, and its stop removes the narrated book', async () => {
    const r = setup({ [BOOK_KEYS.readerInfo]: { ...BOOK, img: 'http://x/a.gif' } })
    const w = mount(Fab, { props: { inTabBarPage: true, bottom: 200 }, attachTo: document.body })
    // on the entry page it waits for setActive
    r.events.emit(XS.notice, 'play')
    // A notice that comes before setActive leaves the control untouched; the same notice further
    // down, after activation, turns the mark to 1.
    expect(w.attributes('data-playing')).toBe('0')
    ;(w.vm as any).setActive(true)
    await nextTick()
    expect(w.isVisible()).toBe(true)
    expect(w.find('img').attributes('src')).toContain('logo')
    r.events.emit(XS.notice, 'play')
    await nextTick()
    expect(w.attributes('data-playing')).toBe('1')
    await w.find('.fab-pause').trigger('click')
    // No time is advanced before this check: unlike the page's buttons, the control sends its
    // pause at once.
    expect(r.sent.at(-1)).toEqual([XS.pause, undefined])
    await w.find('img').trigger('click')
    expect(r.nav.push).toHaveBeenCalledWith('/pages/bookshelf/play')
    await w.find('.fab-stop').trigger('click')
    await nextTick()
    expect(w.isVisible()).toBe(false)
    expect(r.storage.getSync(BOOK_KEYS.readerInfo)).toBeUndefined()
    expect(r.sent.at(-1)).toEqual([XS.stop, undefined])
    ;(w.vm as any).setActive(true)
    await nextTick()
    // Stopping removed the stored book, so activating the control again does not bring it back.
    expect(w.isVisible()).toBe(false)
    w.unmount()
  })
})
