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

describe('saving a picture', () => {
  // the download links the page is asked to follow, with the file names
  function watchDownloads() {
    const got: { href: string; name: string }[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      got.push({ href: this.href, name: this.download })
    })
    return { got, spy }
  }
  afterEach(() => vi.unstubAllGlobals())

  it("another site's picture is read and saved from memory, named by its type", async () => {
    const { got, spy } = watchDownloads()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }), { status: 200 })))
    const r = await createWebShare().saveImage('https://pics.example/a.jpg', '山.png')
    expect(r).toEqual({ ok: true })
    expect(got).toHaveLength(1)
    expect(got[0].href).toMatch(/^blob:/)
    expect(got[0].name).toBe('山.svg')
    spy.mockRestore()
  })

  it.each([
    ['a refused read', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('gone', { status: 404 })],
    ['a page that is not a picture', async () => new Response(new Blob(['<html>'], { type: 'text/html' }), { status: 200 })],
  ])('%s is reported as a failure and saves nothing', async (_name, reply) => {
    const { got, spy } = watchDownloads()
    vi.stubGlobal('fetch', vi.fn(reply))
    const r = await createWebShare().saveImage('https://pics.example/a.jpg')
    expect(r.ok).toBe(false)
    expect(r.message).toMatch(/保存失败/)
    expect(got).toHaveLength(0)
    spy.mockRestore()
  })

  it('a drawn poster (already in memory) is saved as it is, without a read', async () => {
    const { got, spy } = watchDownloads()
    const f = vi.fn()
    vi.stubGlobal('fetch', f)
    const r = await createWebShare().saveImage('data:image/png;base64,iVBORw0KGgo=', 'poster.png')
    expect(r).toEqual({ ok: true })
    expect(f).not.toHaveBeenCalled()
    expect(got[0]).toMatchObject({ name: 'poster.png' })
    spy.mockRestore()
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
