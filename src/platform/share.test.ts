import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWebShare } from './share'
import { createWebAds } from './ads'
import { createWebPicker } from './picker'

const nav = navigator as unknown as Record<string, unknown>
const saved = { share: nav.share, clipboard: nav.clipboard }

afterEach(() => {
  Object.defineProperty(navigator, 'share', { value: saved.share, configurable: true, writable: true })
  Object.defineProperty(navigator, 'clipboard', { value: saved.clipboard, configurable: true, writable: true })
})

function setShare(fn: unknown) {
  Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true })
}
function setClipboard(writeText: unknown) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true, writable: true })
}

describe('share', () => {
  it('uses the system share sheet where there is one', async () => {
    const fn = vi.fn(async () => {})
    setShare(fn)
    const r = await createWebShare().share({ title: 't', text: 'x', url: 'https://a.example/' })
    expect(fn).toHaveBeenCalledWith({ title: 't', text: 'x', url: 'https://a.example/' })
    expect(r).toEqual({ ok: true, via: 'system' })
  })

  it('copies the link where there is no share sheet', async () => {
    setShare(undefined)
    const writeText = vi.fn(async () => {})
    setClipboard(writeText)
    const r = await createWebShare().share({ title: 't', url: 'https://a.example/' })
    expect(writeText).toHaveBeenCalledWith('https://a.example/')
    expect(r).toEqual({ ok: true, via: 'clipboard' })
  })

  it('a closed share sheet is a cancel, not a success and not a copy', async () => {
    setShare(vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))))
    const writeText = vi.fn(async () => {})
    setClipboard(writeText)
    const r = await createWebShare().share({ url: 'https://a.example/' })
    expect(r.ok).toBe(false)
    expect(r.cancelled).toBe(true)
    expect(writeText).not.toHaveBeenCalled()
  })

  it('a refused share falls back to copying', async () => {
    setShare(vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))))
    const writeText = vi.fn(async () => {})
    setClipboard(writeText)
    expect(await createWebShare().share({ url: 'https://a.example/' })).toEqual({ ok: true, via: 'clipboard' })
  })

  it('a failing clipboard is reported as a failure', async () => {
    setShare(undefined)
    setClipboard(vi.fn(async () => Promise.reject(new Error('denied'))))
    ;(document as unknown as { execCommand: unknown }).execCommand = () => false
    const r = await createWebShare().copy('https://a.example/')
    expect(r.ok).toBe(false)
    expect(await createWebShare().copy('')).toMatchObject({ ok: false })
  })
})

describe('ads', () => {
  it('reports native ads as not available here', async () => {
    const a = createWebAds()
    expect(a.isAvailable()).toBe(false)
    expect(await a.show({ kind: 'rewarded' })).toMatchObject({ ok: false, unavailable: true })
  })
})

describe('picker', () => {
  it('gives the chosen pictures as local addresses, and a cancel as such', async () => {
    const p = createWebPicker()
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    const done = p.chooseImage({ count: 2 })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    const file = new File(['a'], 'a.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file, new File(['b'], 'b.txt', { type: 'text/plain' })] })
    input.dispatchEvent(new Event('change'))
    const r = await done
    expect(r.ok).toBe(true)
    expect(r.files.map((f) => [f.name, f.path])).toEqual([['a.png', 'blob:x']])
    expect(created).toHaveBeenCalledOnce()

    const cancelled = p.chooseVideo()
    const input2 = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input2.accept).toBe('video/*')
    input2.dispatchEvent(new Event('cancel'))
    expect(await cancelled).toMatchObject({ ok: false, cancelled: true })
  })
})
