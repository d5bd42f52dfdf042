/**
 * Widths of text as the browser sets it, taken from a canvas rather than from
 * laying text out in the page: measuring a character costs the same however
 * long the text around it is.
 */
import { definePlatformModule } from './registry'

export interface TextMeasure {
  /**
   * The width in CSS px of one character at `fontSize` px in `family` (a CSS
   * font-family list). Each character is measured once per font; every CJK
   * ideograph takes the width of one.
   */
  charWidth(fontSize: number, family: string): (ch: string) => number
}

/** CJK ideographs (the unified blocks and their extensions, compatibility ideographs): one em-square each. */
function ideograph(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0x20000 && code <= 0x3134f)
}

/** A wide character by its code point, for an estimate where no canvas measures. */
function wide(code: number): boolean {
  return ideograph(code) || (code >= 0x2e80 && code <= 0x303f) || (code >= 0x3040 && code <= 0x33ff) || (code >= 0xac00 && code <= 0xd7af) || (code >= 0xff00 && code <= 0xff60) || code === 0x201c || code === 0x201d || code === 0x2018 || code === 0x2019
}

function browserMeasure(): TextMeasure {
  let g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined
  const context = () => {
    if (g !== undefined) return g
    try {
      g = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : document.createElement('canvas').getContext('2d')
    } catch {
      g = null
    }
    // a stand-in canvas that measures nothing is no canvas
    if (g && !(g.measureText('中').width > 0)) g = null
    return g
  }
  const fonts = new Map<string, (ch: string) => number>()
  let setFont = ''
  return {
    charWidth(fontSize, family) {
      const font = `${fontSize}px ${family}`
      const known = fonts.get(font)
      if (known) return known
      const cache = new Map<string, number>()
      let em = -1
      const measure = (ch: string): number => {
        const c = context()
        if (!c) return wide(ch.codePointAt(0) ?? 0) ? fontSize : fontSize * 0.55
        if (setFont !== font) c.font = setFont = font
        return c.measureText(ch).width
      }
      const width = (ch: string): number => {
        if (ideograph(ch.codePointAt(0) ?? 0)) {
          if (em < 0) em = measure('中')
          return em
        }
        let v = cache.get(ch)
        if (v === undefined) cache.set(ch, (v = measure(ch)))
        return v
      }
      fonts.set(font, width)
      return width
    },
  }
}

export const textMeasure = definePlatformModule<TextMeasure>('textMeasure', browserMeasure)
