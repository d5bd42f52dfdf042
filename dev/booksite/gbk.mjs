/**
 * Encoding text as GBK or GB18030 for the sample sites. Node can decode these
 * charsets but not encode them, so the table is built once by decoding every
 * two-byte code (and, for GB18030, every four-byte code of the BMP).
 */
let twoByte = null
let fourByte = null

function buildTwoByte() {
  const dec = new TextDecoder('gbk', { fatal: true })
  const map = new Map()
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      let ch
      try {
        ch = dec.decode(new Uint8Array([lead, trail]))
      } catch {
        continue
      }
      if (ch.length === 1 && ch !== '\ufffd' && !map.has(ch)) map.set(ch, [lead, trail])
    }
  }
  return map
}

function buildFourByte() {
  const dec = new TextDecoder('gb18030', { fatal: true })
  const map = new Map()
  for (let b1 = 0x81; b1 <= 0x84; b1++)
    for (let b2 = 0x30; b2 <= 0x39; b2++)
      for (let b3 = 0x81; b3 <= 0xfe; b3++)
        for (let b4 = 0x30; b4 <= 0x39; b4++) {
          let ch
          try {
            ch = dec.decode(new Uint8Array([b1, b2, b3, b4]))
          } catch {
            continue
          }
          if (ch.length === 1 && ch !== '\ufffd' && !map.has(ch)) map.set(ch, [b1, b2, b3, b4])
        }
  return map
}

/** Encode a text; characters the charset lacks become "?". */
export function encodeChinese(text, charset = 'gbk') {
  if (!twoByte) twoByte = buildTwoByte()
  const gb18030 = charset.toLowerCase() === 'gb18030'
  if (gb18030 && !fourByte) fourByte = buildFourByte()
  const out = []
  for (const ch of text) {
    const code = ch.codePointAt(0)
    if (code < 0x80) {
      out.push(code)
      continue
    }
    if (ch === '\u20ac') {
      out.push(0x80)
      continue
    }
    const two = twoByte.get(ch)
    if (two) {
      out.push(two[0], two[1])
      continue
    }
    if (gb18030) {
      const four = fourByte.get(ch)
      if (four) {
        out.push(...four)
        continue
      }
      if (code >= 0x10000) {
        // supplementary planes are laid out linearly from 0x90308130
        let n = code - 0x10000
        const b4 = 0x30 + (n % 10)
        n = Math.floor(n / 10)
        const b3 = 0x81 + (n % 126)
        n = Math.floor(n / 126)
        const b2 = 0x30 + (n % 10)
        const b1 = 0x90 + Math.floor(n / 10)
        out.push(b1, b2, b3, b4)
        continue
      }
    }
    out.push(0x3f)
  }
  return Buffer.from(out)
}
