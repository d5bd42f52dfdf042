/*
 * Checks the device functions and the network classifier as tables of inputs and results, then
 * tests the device object against the test DOM's window and storage. Those tests show that window
 * metrics are cached until a resize and that the id outlives the object that made it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDevice, frameSizeFor, osFromUserAgent, platformFromUserAgent } from './device'
import { classify } from './network'

describe('device', () => {
  // The Android text also contains "Linux" and the iPhone text "Mac OS X", so these rows hold the
  // order of the checks in place: the narrower name has to be tried first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', 'android', '13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'ios', '17.2'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web', 'windows', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120 Safari/537.36', 'web', 'linux', ''],
  ])('user agent %#', (ua, platform, os, version) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
    expect(osFromUserAgent(ua)).toEqual({ name: os, version })
  })

  // Widths up to 600 pass through unchanged. At 1280x700 the frame is 390 wide and min(844, 700) =
  // 700 high.
  it.each([
    [390, 844, 390, 844],
    [360, 640, 360, 640],
    [1280, 900, 390, 844],
    [1280, 700, 390, 700],
  ])('viewport %ix%i gives a %ix%i frame', (w, h, fw, fh) => {
    expect(frameSizeFor(w, h)).toEqual({ width: fw, height: fh })
  })

  it('reads the frame size once, and again after a resize', () => {
    const hd = (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM
    hd.setViewport({ width: 360, height: 640 })
    const d = createWebDevice()
    expect(d.windowSize()).toEqual({ width: 360, height: 640 })
    // The call above has filled the cache, so neither read below may touch innerWidth.
    const read = vi.spyOn(window, 'innerWidth', 'get')
    d.windowSize()
    d.getSystemInfoSync()
    expect(read).not.toHaveBeenCalled()
    read.mockRestore()
    hd.setViewport({ width: 412, height: 800 })
    expect(d.windowSize()).toEqual({ width: 412, height: 800 })
    expect(d.getSystemInfoSync().windowWidth).toBe(412)
  })

  it('keeps the same device id across restarts', () => {
    window.localStorage.clear()
    const first = createWebDevice().deviceId()
    // 36 characters with dashes from randomUUID, or 32 hex digits from the fallback.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(createWebDevice().deviceId()).toBe(first)
    expect(createWebDevice().getSystemInfoSync().deviceId).toBe(first)
  })
})

describe('network type', () => {
  // Being offline outweighs the type name, and the name "none" counts as disconnected even while
  // online.
  it.each([
    [true, 'wifi', 1, 'wifi'],
    [true, 'cellular', 0, 'cellular'],
    [true, '4g', 0, '4g'],
    [true, undefined, 0, 'unknown'],
    [false, 'wifi', 2, 'none'],
    [true, 'none', 2, 'none'],
  ] as const)('online=%s type=%s → %i', (online, name, type, shown) => {
    expect(classify(online, name)).toEqual({ type, name: shown, isConnected: type !== 2 })
  })
})
