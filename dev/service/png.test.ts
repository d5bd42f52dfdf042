// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from './png.mjs'
import { decodePng } from './png-check'

describe('encodePng', () => {
  it.each([
    [1, 1],
    [3, 2],
    [17, 5],
  ])('writes a %i×%i picture that reads back byte for byte', (w, h) => {
    // Bytes climb by 97 and wrap at 256 (13, 110, 207, 48), so neighbouring pixels differ and the
    // filter has real differences to undo.
    const rgb = Buffer.from(Array.from({ length: w * h * 3 }, (_, i) => (i * 97 + 13) & 0xff))
    expect(decodePng(encodePng(w, h, rgb))).toEqual({ width: w, height: h, rgb })
  })

  it('refuses pixels that do not fill the picture', () => {
    // 2×2 pixels need 12 bytes; 11 is one short.
    expect(() => encodePng(2, 2, Buffer.alloc(11))).toThrow(/expected 12 bytes/)
  })
})
