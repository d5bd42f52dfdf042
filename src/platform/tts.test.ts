import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseVoice, createFakeTts, isTraditional } from './tts'

function player() {
  const tts = createFakeTts()
  const seen = { plays: [] as number[], preloads: 0, finished: 0, states: [] as boolean[] }
  void tts.init({
    events: {
      onPlay: (e) => seen.plays.push(e.idx),
      onPreload: () => seen.preloads++,
      onQueueFinish: () => seen.finished++,
      onState: (p) => seen.states.push(p),
    },
    audioSet: { playbackRate: 1 },
    voiceSet: { tex: '', spd: 5, pit: 5, vol: 5, per: 1 },
  })
  return { tts, seen }
}

describe('pause and play', () => {
  it('a pause cancels what is heard; play speaks it again from its start, reporting nothing twice', async () => {
    const { tts, seen } = player()
    await tts.speak(1, 0, '第一段')
    await tts.speak(1, 1, '第二段')
    tts.startNext()
    expect(seen.plays).toEqual([0])
    tts.pause()
    expect(tts.calls).toContain('cancel')
    expect(tts.isPlaying).toBe(false)
    // handed over while paused: it waits for play
    await tts.speak(1, 2, '第三段')
    expect(tts.spoken.map((u) => u.text)).toEqual(['第一段', '第二段'])
    tts.play()
    expect(tts.spoken.slice(2).map((u) => u.text)).toEqual(['第一段', '第二段', '第三段'])
    tts.startNext()
    expect(tts.isPlaying).toBe(true)
    expect(seen.plays).toEqual([0])
    expect(seen.preloads).toBe(1)
    tts.endCurrent()
    expect(seen.plays).toEqual([0, 1])
    tts.endCurrent()
    tts.endCurrent()
    expect(seen.finished).toBe(1)
    expect(tts.hasQueue).toBe(false)
  })

  it('play resumes from the last word boundary the engine reported', async () => {
    const { tts } = player()
    await tts.speak(1, 0, '月光照在长长的走廊上')
    tts.startNext()
    tts.boundary(5)
    tts.pause()
    tts.play()
    expect(tts.spoken.at(-1)?.text).toBe('长的走廊上')
    tts.startNext()
    tts.boundary(2)
    tts.pause()
    tts.play()
    expect(tts.spoken.at(-1)?.text).toBe('走廊上')
  })

  it('what a cancelled utterance reports afterwards changes nothing', async () => {
    const { tts, seen } = player()
    await tts.speak(1, 0, '一')
    const first = () => tts.spoken[0]
    tts.startNext()
    tts.pause()
    first().ended()
    first().started()
    expect(tts.hasQueue).toBe(true)
    expect(seen.finished).toBe(0)
    expect(seen.plays).toEqual([0])
  })
})

describe('start delay', () => {
  afterEach(() => vi.useRealTimers())
  it("is the median wait from an utterance's turn to its start: from its hand-over, or from the end of the one before", async () => {
    vi.useFakeTimers()
    const { tts } = player()
    expect(tts.startDelay).toBe(0)
    await tts.speak(1, 0, '一')
    vi.advanceTimersByTime(80)
    tts.startNext()
    await tts.speak(1, 1, '二')
    vi.advanceTimersByTime(1000)
    tts.endCurrent()
    expect(tts.startDelay).toBe(80)
    vi.advanceTimersByTime(60)
    tts.startNext()
    vi.advanceTimersByTime(500)
    tts.endCurrent()
    await tts.speak(1, 2, '三')
    vi.advanceTimersByTime(70)
    tts.startNext()
    expect(tts.startDelay).toBe(70)
  })
})

describe('voices', () => {
  const voices = [
    { name: 'Cantonese', lang: 'yue' },
    { name: 'Cantonese 2', lang: 'zh-HK' },
    { name: 'Mandarin', lang: 'cmn' },
    { name: 'Mandarin F', lang: 'zh-CN' },
    { name: 'Taiwan', lang: 'zh-TW' },
    { name: 'English', lang: 'en-US' },
  ]
  it.each([
    ['simplified text takes a Mandarin voice', voices, '他们说这个时候', ['Mandarin', 'Mandarin F']],
    ['traditional text takes a Taiwan voice', voices, '他們說這個時候', ['Taiwan']],
    ['traditional text without a Taiwan voice takes Mandarin', voices.filter((v) => v.lang !== 'zh-TW'), '他們說這個時候', ['Mandarin', 'Mandarin F']],
    ['Cantonese only where no other Chinese voice exists', voices.slice(0, 2).concat(voices[5]), '他们', ['Cantonese', 'Cantonese 2']],
    ['no Chinese voice at all: any voice', [voices[5]], '他们', ['English']],
  ])('%s', (_n, list, text, expected) => {
    const picked = new Set([0, 1, 3, 4].map((n) => chooseVoice(list, n, text)?.name))
    expect([...picked].sort()).toEqual([...expected].sort())
  })

  it('tells the scripts apart by their common characters', () => {
    expect(isTraditional('「你們這樣說，我還能怎麼辦？」')).toBe(true)
    expect(isTraditional('“你们这样说，我还能怎么办？”')).toBe(false)
    expect(isTraditional('山水')).toBe(false)
    expect(chooseVoice([], 1, '山')).toBeNull()
  })
})
