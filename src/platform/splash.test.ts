import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeStaticSplash, SPLASH_FADE_MS, SPLASH_ID, staticSplash } from './splash'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the static splash screen', () => {
  it('is taken out of the document when closed, and lets taps through while it fades', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = `<div id="${SPLASH_ID}"><span>name</span></div><div id="app"></div>`
    const el = staticSplash()!
    const closed = closeStaticSplash()
    expect(el.style.pointerEvents).toBe('none')
    await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS + 60)
    await closed
    expect(document.getElementById(SPLASH_ID)).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('closing twice or without one is harmless', async () => {
    await expect(closeStaticSplash()).resolves.toBeUndefined()
    document.body.innerHTML = `<div id="${SPLASH_ID}"></div>`
    await Promise.all([closeStaticSplash(), closeStaticSplash()])
    expect(staticSplash()).toBeNull()
  })
})
