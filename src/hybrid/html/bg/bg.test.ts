/*
 * Runs the inline script of the background page in the test document and calls its `qeBg`
 * function, the way in for setting a picture or a video. The html is imported as raw text, so the
 * title and style are checked as text and the rest through the elements the script creates.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import html from './index.html?raw'

/**
 * Takes the first script tag without attributes; if the page had none, the index would throw and
 * no test would run.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]

type BgWindow = Window & { qeBg: (type: string, url: string) => void }

describe('the background page', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    // Runs after the body is emptied, so each test starts with no picture or video element.
    new Function(script)()
  })
  // Looked up at each call, because beforeEach runs the script again for every test.
  const bg = () => (window as unknown as BgWindow).qeBg

  it('has the title 背景网页 and fills the view without scrolling', () => {
    expect(html).toContain('<title>背景网页</title>')
    expect(html).toMatch(/overflow:\s*hidden/)
  })

  it('"img" twice leaves one picture element showing the second address', () => {
    bg()('img', 'https://a.example/1.jpg')
    bg()('img', 'https://a.example/2.jpg')
    const boxes = document.querySelectorAll('#imgBox')
    expect(boxes).toHaveLength(1)
    const el = boxes[0] as HTMLElement
    expect(el.style.backgroundImage).toContain('https://a.example/2.jpg')
    expect(el.style.backgroundSize).toBe('cover')
  })

  it('URL-decodes the type before comparing it', () => {
    bg()(encodeURIComponent('img'), 'https://a.example/1.jpg')
    expect(document.getElementById('imgBox')).not.toBeNull()
  })

  it('a video plays muted with the snapshot poster, and a second address changes the same element', () => {
    bg()('video', 'https://v.example/a.mp4')
    bg()('video', 'https://v.example/b.mp4')
    const videos = document.querySelectorAll('video')
    expect(videos).toHaveLength(1)
    const v = videos[0] as HTMLVideoElement
    expect(v.id).toBe('videoBox')
    expect(v.muted).toBe(true)
    expect(v.autoplay).toBe(true)
    expect(v.src).toBe('https://v.example/b.mp4')
    // The poster is the video's own address plus a snapshot query, so it has to change along with
    // `src`.
    expect(v.poster).toBe('https://v.example/b.mp4?vframe/jpg/offset/1')
  })

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '//evil.example/x.jpg'])('ignores the address %s', (u) => {
    bg()('img', u)
    bg()('video', u)
    // Neither call may leave an element behind, not even an empty one.
    expect(document.body.children).toHaveLength(0)
  })

  it('keeps a quote in the address inside the CSS string', () => {
    bg()('img', 'https://a.example/x").jpg')
    const v = (document.getElementById('imgBox') as HTMLElement).style.backgroundImage
    // The quote becomes %22 and the bracket %29, so neither can end the CSS url early.
    expect(v).toContain('https://a.example/x%22%29.jpg')
  })
})
