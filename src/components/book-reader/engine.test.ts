/*
 * Drives the narration engine through its event bus and checks what it hands to speech, storage,
 * the media session and the listeners. `rig` builds an engine on fakes, a test emits commands, and
 * the fake speech engine is stepped by hand with `startNext` and `endCurrent`, as a device would
 * report the start and end of an utterance. Promises are let through with `flush` and waits with
 * the fake clock, so both have to be moved on explicitly before a result can be read. The tests
 * share no engine, storage or cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/platform/events'
import { createFakeStorage } from '@/platform/storage'
import { createFakeTts, type FakeTts } from '@/platform/tts'
import { createFakeMediaSession, type FakeMediaSession } from '@/platform/media-session'
import { textModify } from '@/util/books/reader/text'
import { BOOK_KEYS, XS_EVENTS as XS } from '@/util/book-keys'
import { NarrationEngine, PROBE_TEXT, paragraphAtWord, words, type NarrationDeps, type NarrationGlobals } from './engine'

const RULE = { id: 1, rand_url: 'http://s/b/{{key}}', body_url: 'http://s/b/{{key}}/{{key1}}' }
/**
 * Four paragraphs, the second of punctuation only. With the name at queue index 0 they take
 * indexes 1 to 4, and index 2 is the one that is passed over in speech.
 */
const chapterText = (i: number) => `<p>第${i}章开头一段文字<p/><p>，。！<p/><p>第${i}章第二段<p/><p>第${i}章第三段<p/>`

/**
 * Ten chapters, 0 to 9. `sid` 0 leaves the choice of chapter to the history; `over` replaces whole
 * top-level fields, so a new `data` also drops the source rule.
 */
function book(over: Record<string, unknown> = {}) {
  const list = Array.from({ length: 10 }, (_, i) => ({ id: i, chapterId: `c${i}`, name: `第${i}章`, link: `http://s/b/7/c${i}` }))
  return { id: '7', name: '长夜书', img: '', sid: 0, data: { name: '长夜书', source: RULE }, list, ...over }
}

/**
 * What a test acts on and what it reads back: `notices` and `reads` collect the engine's events in
 * order, and `exits` counts the calls to end the application.
 */
interface Rig {
  engine: NarrationEngine
  events: ReturnType<typeof createEventBus>
  storage: ReturnType<typeof createFakeStorage>
  tts: FakeTts
  media: FakeMediaSession
  g: NarrationGlobals
  toasts: string[]
  notices: string[]
  reads: any[]
  exits: number
  fetched: string[]
}

/**
 * `initial` is laid over the stored book, so giving `readData` as undefined takes the book away.
 * `over` comes last in the dependencies and replaces the defaults.
 */
function rig(initial: Record<string, unknown> = {}, over: Partial<NarrationDeps> = {}): Rig {
  const events = createEventBus()
  const storage = createFakeStorage({ [BOOK_KEYS.readData]: book(), ...initial })
  const tts = createFakeTts()
  const media = createFakeMediaSession()
  const g: NarrationGlobals = {}
  // The cast is needed because `engine` is filled in further down; the listeners below go on the
  // bus first, so nothing the engine sends is missed.
  const r = { events, storage, tts, media, g, toasts: [] as string[], notices: [] as string[], reads: [] as any[], exits: 0, fetched: [] as string[] } as Rig
  const cache = new Map<string, string>()
  events.on(XS.notice, (v: string) => r.notices.push(v))
  events.on(XS.readText, (v: any) => r.reads.push(v))
  r.engine = new NarrationEngine({
    storage,
    events,
    tts,
    media,
    globals: g,
    toast: (t) => r.toasts.push(t),
    t: (k) => (k === 'book.sjyc' ? '数据异常' : k),
    fetchPage: async (url) => {
      r.fetched.push(url)
      return url
    },
    detailsUrl: (rule, id) => String(rule.rand_url).replace('{{key}}', id),
    chapterUrl: (rule, id, c) => String(rule.body_url).replace('{{key}}', id).replace('{{key1}}', c),
    details: async () => ({ data: { name: '长夜书' }, list: book().list }),
    cutText: async (page) => chapterText(Number(String(page).split('/c').pop())),
    // Without a text this is a lookup that answers false on a miss; with one it keeps the first
    // text stored under the key and returns that.
    cache: async (k, t) => {
      if (t === undefined) return cache.get(k) ?? false
      if (!cache.has(k)) cache.set(k, t)
      return cache.get(k)!
    },
    clean: textModify,
    // False says that the application did not end, so the tests can also look at the state
    // narration is left in.
    exitApp: () => {
      r.exits++
      return false
    },
    ...over,
  })
  return r
}

/**
 * Twenty rounds of microtasks, enough for the awaits between a command and its utterance. The
 * clock does not move, so the waits before a chapter stay pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
/**
 * Utterances handed to speech, in order. The list includes one preloaded but not yet heard, and an
 * utterance spoken again appears again.
 */
const texts = (r: Rig) => r.tts.spoken.map((q) => q.text)

// The fake clock has to be in place before a rig is made, since chapter waits and the sleep timer
// run on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('speaking a chapter', () => {
  it('xsPlay without payload opens the history chapter, speaks its name first and skips punctuation-only paragraphs', async () => {
    const r = rig({ [BOOK_KEYS.history]: [{ bookId: '7', chapterIndex: 2, progress: 0.3, lastText: null }] })
    r.events.emit(XS.play)
    // the listen page reads this right after sending
    expect(r.storage.getSync(BOOK_KEYS.readerInfo)).toMatchObject({ id: '7' })
    await flush()
    expect(r.notices).toEqual(['stop', 'play'])
    expect(texts(r)).toEqual(['第2章'])
    // The start of an utterance, not the handing over, turns `_isPlay` on and brings the next one
    // in as a preload; until then only the name is in the list.
    r.tts.startNext()
    expect(r.g._isPlay).toBe(true)
    expect(texts(r)).toEqual(['第2章', '第2章开头一段文字'])
    for (let i = 0; i < 3; i++) {
      r.tts.endCurrent()
      await flush()
    }
    expect(texts(r)).toEqual(['第2章', '第2章开头一段文字', '第2章第二段', '第2章第三段'])
    // The punctuation paragraph is not spoken but keeps its number in the queue, hence the gap
    // between 1 and 3.
    expect(r.reads.map((x) => x.tts_p_index)).toEqual([0, 1, 3, 4])
    // 9 is the length of this paragraph alone: the three characters of the chapter name spoken
    // before it are not added.
    expect(r.reads[1]).toMatchObject({ title: '第2章', text: '第2章开头一段文字', readWords: 9, allWords: words(chapterText(2)) })
    // the position saved at the start of utterance 4 names the one before it
    expect(r.storage.getSync(BOOK_KEYS.progressInfo)).toMatchObject({ bookId: '7', tts_p_index: 3 })
    // The existing entry is updated in place: there is still one, with its progress kept and
    // `lastText` set to the newest utterance.
    expect(r.storage.getSync(BOOK_KEYS.history)).toEqual([{ bookId: '7', chapterIndex: 2, progress: 0.3, lastText: '第2章第三段' }])
    expect(r.g._readText).toBe('第2章第三段')
    expect(r.g._chapterName).toBe('第2章')
  })

  it.each([
    ['sid "5" whatever the history', { sid: '5' }, [{ bookId: '7', chapterIndex: 2 }], '第5章'],
    ['a history beyond the list', { sid: 0 }, [{ bookId: '7', chapterIndex: 12 }], '第0章'],
    ['no history', { sid: 0 }, [], '第0章'],
  ])('opens the right chapter: %s', async (_n, over, history, first) => {
    // In the first row the history names chapter 2, but a `sid` other than 0 decides; in the
    // second, 12 is above the last index 9, so the book opens at 0.
    const r = rig({ [BOOK_KEYS.readData]: book(over), [BOOK_KEYS.history]: history })
    r.events.emit(XS.play)
    await flush()
    expect(texts(r)[0]).toBe(first)
  })

  it('xsPlay from a position speaks from there without the name and counts the skipped words', async () => {
    const r = rig()
    // The position is a character offset into the chapter text and may come as a string, as the
    // index does. The queue then begins at that paragraph, which is why `tts_p_index` is 0 for it.
    const at = chapterText(3).indexOf('<p>第3章第二段')
    r.events.emit(XS.play, { index: '3', position: String(at) })
    await flush()
    expect(texts(r)).toEqual(['第3章第二段'])
    r.tts.startNext()
    expect(r.reads[0]).toMatchObject({ skipWords: words(chapterText(3).slice(0, at)), tts_p_index: 0 })
    // position 0 starts from the beginning, name first
    r.events.emit(XS.play, { index: 7, position: 0 })
    await flush()
    expect(texts(r).at(-1)).toBe('第7章')
  })

  it('moves on to the next chapter 500 ms after the last utterance, fetching what is not cached', async () => {
    // Chapter 8 is the last but one, so the first move succeeds and the second meets the end of
    // the book.
    const r = rig({ [BOOK_KEYS.readData]: book({ sid: '8' }) })
    r.events.emit(XS.play)
    await flush()
    // Four utterances make up a chapter: its name and the three paragraphs with words in them.
    for (let i = 0; i < 4; i++) {
      r.tts.startNext()
      r.tts.endCurrent()
      await flush()
    }
    expect(r.notices).toEqual(['stop', 'play'])
    // 499 ms and then 1 ms pin the wait to exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(texts(r).at(-1)).toBe('第8章第三段')
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(r).at(-1)).toBe('第9章')
    expect(r.notices).toEqual(['stop', 'play', 'stop', 'play'])
    // The test book has an empty `img`, so the artwork is the logo.
    expect(r.media.metadata).toEqual({ title: '长夜书', artist: '第9章', artwork: './static/logo.svg' })
    // the last chapter: the toast, and the same chapter again
    for (let i = 0; i < 4; i++) {
      r.tts.startNext()
      r.tts.endCurrent()
      await flush()
    }
    expect(r.toasts).toEqual(['后面没有了哦'])
    await vi.advanceTimersByTimeAsync(500)
    expect(texts(r).at(-1)).toBe('第9章')
  })

  it('ignores a preload of an earlier batch', async () => {
    const r = rig()
    r.events.emit(XS.play)
    await flush()
    r.tts.startNext()
    // Two by now: the name and the preload of the first paragraph. The second play adds only the
    // name of chapter 4, so nothing from the old queue slips in behind it.
    const n = r.tts.spoken.length
    r.events.emit(XS.play, { index: 4, position: 0 })
    await flush()
    expect(r.tts.getChapterIndex()).not.toBe(r.tts.spoken[0].batch)
    expect(r.tts.spoken.length).toBe(n + 1)
  })
})

describe('controls', () => {
  it('pause, start and stop; "play" only when something is to be spoken', async () => {
    const r = rig()
    r.events.emit(XS.play)
    await flush()
    r.tts.startNext()
    r.events.emit(XS.pause)
    expect(r.g._isPlay).toBe(false)
    expect(r.media.playing).toBe(false)
    // Counted after the pause, so that the slice below shows only what the start hands over.
    const handed = texts(r).length
    r.events.emit(XS.start)
    // the pause dropped what was heard: play speaks the queue again, the current utterance first
    expect(texts(r).slice(handed)).toEqual(['第0章', '第0章开头一段文字'])
    r.tts.startNext()
    expect(r.g._isPlay).toBe(true)
    // The name started twice but was reported once: resuming an utterance sends no second
    // `readText`.
    expect(r.reads).toHaveLength(1)
    r.events.emit(XS.stop)
    expect(r.notices.slice(-3)).toEqual(['pause', 'play', 'stop'])
    // after a stop, start goes on from the last utterance
    r.events.emit(XS.start)
    await flush()
    expect(r.notices.at(-1)).toBe('play')
    expect(texts(r).at(-1)).toBe('第0章')
  })

  it('a book that cannot be loaded gives 数据异常 and speaks nothing; start with nothing stored does nothing', async () => {
    // A book whose `data` has no source rule makes `ChapterWindow.load` fail before anything is
    // fetched.
    const r = rig({ [BOOK_KEYS.readData]: { id: 1, name: 'x', data: {} } })
    r.events.emit(XS.play)
    await flush()
    expect(r.toasts).toEqual(['数据异常'])
    expect(r.tts.spoken).toEqual([])
    const r2 = rig({ [BOOK_KEYS.readData]: undefined })
    r2.events.emit(XS.start)
    await flush()
    expect(r2.notices).toEqual([])
  })

  it('next and previous start 1000 ms later, and a pause within that time is not overridden', async () => {
    const r = rig()
    r.events.emit(XS.play)
    await flush()
    // At chapter 0 the move is refused, with its toast at once and no wait.
    r.events.emit(XS.preChapter)
    expect(r.toasts).toEqual(['前面没有了哦'])
    r.events.emit(XS.nextChapter)
    await vi.advanceTimersByTimeAsync(999)
    expect(texts(r).at(-1)).toBe('第0章')
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(r).at(-1)).toBe('第1章')
    r.events.emit(XS.nextChapter)
    await vi.advanceTimersByTimeAsync(300)
    // 300 ms into the wait. The pause cancels the speaking but not the move: the window already
    // stands at chapter 2, as the start further down shows.
    r.events.emit(XS.pause)
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts(r).at(-1)).toBe('第1章')
    // the next start speaks the chapter that was waiting
    r.events.emit(XS.start)
    await flush()
    expect(texts(r).at(-1)).toBe('第2章')
    // a stop within the wait is not overridden either
    r.events.emit(XS.nextChapter)
    await vi.advanceTimersByTimeAsync(500)
    r.events.emit(XS.stop)
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts(r).at(-1)).toBe('第2章')
  })

  it('reports "play" only when something is spoken: a chapter without text stays stopped', async () => {
    // The page loads but yields no text, so not even the chapter name is spoken and no 'play'
    // follows the 'stop'.
    const r = rig({}, { cutText: async () => '' })
    r.events.emit(XS.play)
    await flush()
    expect(r.tts.spoken).toEqual([])
    expect(r.notices).toEqual(['stop'])
    r.events.emit(XS.start)
    expect(r.notices).toEqual(['stop'])
    // the probe with nothing narrated loads nothing
    const idle = rig({ [BOOK_KEYS.readData]: undefined })
    idle.events.emit(XS.speakTest)
    await flush()
    expect(idle.reads).toEqual([])
    expect(idle.toasts).toEqual([])
  })

  it('speed is stored as given and applies without a restart; a voice change restarts the utterance even while paused', async () => {
    const r = rig()
    // The stored speed and voice are read asynchronously; `ready` has to resolve before the
    // defaults can be seen in the speech settings.
    await r.engine.ready
    expect(r.tts.settings).toEqual({ rate: 1, voice: 1 })
    r.events.emit(XS.play)
    await flush()
    r.tts.startNext()
    // Given as a string and stored as that string, while speech receives the number 1.25.
    r.events.emit(XS.changeSpeed, '1.25')
    expect(r.storage.getSync(BOOK_KEYS.playbackRate)).toBe('1.25')
    const n = r.tts.spoken.length
    r.events.emit(XS.pause)
    r.events.emit(XS.changeVoicer, 3)
    await flush()
    expect(r.storage.getSync(BOOK_KEYS.voice)).toBe(3)
    expect(r.tts.settings).toEqual({ rate: 1.25, voice: 3 })
    // One more, not two: the current utterance is handed over again, and its follower waits until
    // it starts.
    expect(r.tts.spoken.length).toBe(n + 1)
    expect(texts(r).at(-1)).toBe('第0章')
    expect(r.notices.at(-1)).toBe('play')
  })

  it('the slider restarts at the start of the paragraph in which the word falls', async () => {
    const r = rig()
    r.events.emit(XS.play)
    await flush()
    const text = textModify(chapterText(0))
    // The words up to '第二段', so the slider lands inside '第0章第二段', after its '第0章'. Speech goes
    // back to the start of that paragraph, not to the word.
    const mid = words(text.slice(0, text.indexOf('第二段')))
    r.events.emit(XS.playBySlider, mid / 1)
    await flush()
    expect(texts(r).at(-1)).toBe('第0章第二段')
  })

  it('the probe reports totals without saving anything, and resumes a cold start silently', async () => {
    const list = ['第0章', '第0章开头一段文字', '第0章第二段']
    // With no `readData`, the book has to come from `readerInfo` and the place in it from the
    // saved queue, whose index 2 is '第0章第二段'.
    const r = rig({ [BOOK_KEYS.readerInfo]: book(), [BOOK_KEYS.readData]: undefined, [BOOK_KEYS.progressInfo]: { bookId: '7', tts_p_index: 2, tts_p_list: list } })
    r.events.emit(XS.speakTest)
    await flush()
    // `skipWords` counts the text before the saved paragraph, so a listener can show the place
    // before anything is heard. The index -1 belongs to no utterance in the queue.
    expect(r.reads).toEqual([{ allWords: words(textModify(chapterText(0))), skipWords: words(textModify(chapterText(0)).split('第0章第二段')[0]), readWords: 57, title: '第0章', text: PROBE_TEXT, tts_p_index: -1 }])
    expect(r.tts.spoken).toEqual([])
    expect(r.storage.getSync(BOOK_KEYS.history)).toBeUndefined()
    // a start now speaks the saved utterance
    r.events.emit(XS.start)
    await flush()
    expect(texts(r)).toEqual(['第0章第二段'])
  })

  it('a cold start resumes from the saved utterance (one before the last heard)', async () => {
    // These texts do not occur in the chapter, so hearing 'A段' proves that the saved queue is
    // spoken and not one cut anew from the chapter text.
    const list = ['第0章', 'A段', 'B段', 'C段']
    const r = rig({ [BOOK_KEYS.readerInfo]: book(), [BOOK_KEYS.readData]: undefined, [BOOK_KEYS.progressInfo]: { bookId: '7', tts_p_index: 1, tts_p_list: list } })
    r.events.emit(XS.start)
    // Read before the flush: 'play' is reported within the emit itself, ahead of the loading.
    expect(r.notices).toEqual(['play'])
    await flush()
    expect(texts(r)).toEqual(['A段'])
  })

  it('a failing speak shows its message', async () => {
    const r = rig()
    // Replaced after the engine was built, which works because the engine calls `speak` on this
    // same object.
    r.tts.speak = async () => {
      throw new Error('此设备不支持语音朗读')
    }
    r.events.emit(XS.play)
    await flush()
    expect(r.toasts).toEqual(['此设备不支持语音朗读'])
  })
})

describe('sleep timer and notification', () => {
  it('counts down on a deadline and stops narration when it runs out, also when ticks were held back', async () => {
    const r = rig()
    r.events.emit(XS.play)
    await flush()
    r.events.emit(XS.timeOff, 1)
    expect(r.g._timeOffMinutes).toBe(1)
    // One minute is 60 seconds: 59 after the first tick and 0 after 59 more, when narration stops
    // and the exit is asked for.
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.g._timeOffSeconds).toBe(59)
    await vi.advanceTimersByTimeAsync(59000)
    expect(r.g._timeOffSeconds).toBe(0)
    expect(r.notices.at(-1)).toBe('stop')
    expect(r.exits).toBe(1)
    // a hidden page: the clock jumps, the next tick sees the deadline passed
    r.events.emit(XS.timeOff, 5)
    // Only the clock jumps; no tick runs for the time skipped. A count taken down by one per tick
    // would still stand at 299 of 300 seconds after the next one, whereas the deadline has passed.
    vi.setSystemTime(Date.now() + 5 * 60000 + 10)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.exits).toBe(2)
  })

  it.each([
    ['10000 then 0: the chapter end moves on', [10000, 0], false],
    ['30 then 10000: no countdown, ends after the chapter', [30, 10000], true],
  ])('%s', async (_n, settings, ends) => {
    const r = rig({ [BOOK_KEYS.readData]: book({ sid: '1' }) })
    r.events.emit(XS.play)
    await flush()
    for (const m of settings) r.events.emit(XS.timeOff, m)
    // Longer than the 30 minutes set first in the second row: no exit by now means that the later
    // setting removed that countdown.
    await vi.advanceTimersByTimeAsync(31 * 60000)
    expect(r.exits).toBe(0)
    for (let i = 0; i < 4; i++) {
      r.tts.startNext()
      r.tts.endCurrent()
      await flush()
    }
    // Past the 500 ms wait, so a next chapter, where one is due, has begun.
    await vi.advanceTimersByTimeAsync(600)
    expect(r.exits).toBe(ends ? 1 : 0)
    expect(texts(r).at(-1)).toBe(ends ? '第1章第三段' : '第2章')
    if (!ends) return
    // where the app cannot quit, the timer reads as off, and play goes on with the next chapter
    expect(r.g._timeOffMinutes).toBe(0)
    expect(r.notices.at(-1)).toBe('pause')
    r.events.emit(XS.start)
    await flush()
    expect(texts(r).at(-1)).toBe('第2章')
    expect(r.notices.at(-1)).toBe('play')
  })

  it('the notification buttons pause, resume and change chapters', async () => {
    const r = rig({ [BOOK_KEYS.readData]: book({ img: 'http://x/c.jpg', sid: '3' }) })
    r.events.emit(XS.play)
    await flush()
    expect(r.g._audio).toEqual({ title: '长夜书', singer: '第3章', coverImgUrl: 'http://x/c.jpg' })
    r.tts.startNext()
    r.media.press('pause')
    expect(r.notices.at(-1)).toBe('pause')
    r.media.press('play')
    expect(r.notices.at(-1)).toBe('play')
    // The button goes through the same 1000 ms wait as the `nextChapter` event.
    r.media.press('nexttrack')
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts(r).at(-1)).toBe('第4章')
    r.media.press('previoustrack')
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts(r).at(-1)).toBe('第3章')
  })
})

describe('the wait before a chapter', () => {
  it("is what the listener hears: the speech engine's start delay is taken off it", async () => {
    const r = rig({ [BOOK_KEYS.readData]: book({ sid: '1' }) })
    // With a start delay of 120 ms the wait shrinks to 500 - 120 = 380 ms, hence the steps of 379
    // and 1 below.
    Object.defineProperty(r.tts, 'startDelay', { get: () => 120 })
    r.events.emit(XS.play)
    await flush()
    for (let i = 0; i < 4; i++) {
      r.tts.startNext()
      r.tts.endCurrent()
      await flush()
    }
    await vi.advanceTimersByTimeAsync(379)
    expect(texts(r).at(-1)).toBe('第1章第三段')
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(r).at(-1)).toBe('第2章')
  })
})

describe('paragraph of a word', () => {
  it('splits on paragraph marks, so a letter p inside the text is no boundary', () => {
    const text = '<p>apple pie<p/><p>second<p/><p>third<p/>'
    // 1 (p of <p>) + 8 letters + 1 (p of <p/>) = 10 words in the first paragraph
    expect(paragraphAtWord(text, 5)).toBe(0)
    expect(paragraphAtWord(text, 11)).toBe(text.indexOf('<p>second'))
    // The second paragraph has 1 + 6 + 1 = 8 words, numbers 11 to 18, so 19 is the first of the
    // third.
    expect(paragraphAtWord(text, 19)).toBe(text.indexOf('<p>third'))
    expect(paragraphAtWord(text, 0)).toBe(0)
  })
})
