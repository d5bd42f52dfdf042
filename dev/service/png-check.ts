// Test helper: reads back the PNG files the stand-in writes.
import { expect } from 'vitest'
import zlib from 'node:zlib'

/** Reads a PNG back: checks the signature and every chunk's CRC, undoes the row filters. */
export function decodePng(file: Buffer) {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: { type: string; data: Buffer }[] = []
  // Each chunk is a 4-byte length, 4-byte type, data and 4-byte CRC, hence the 12 + len step; an
  // empty IEND advances 12.
  for (let o = 8; o < file.length; ) {
    const len = file.readUInt32BE(o)
    const typeAndData = file.subarray(o + 4, o + 8 + len)
    expect(file.readUInt32BE(o + 8 + len)).toBe(zlib.crc32(typeAndData) >>> 0)
    chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) })
    o += 12 + len
  }
  // Exactly one IDAT is accepted, so chunks[1] holds the whole compressed stream.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const ihdr = chunks[0].data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0])
  const raw = zlib.inflateSync(chunks[1].data)
  const stride = width * 3
  // Every row carries one leading filter byte: a 3×2 picture inflates to (9 + 1) * 2 = 20 bytes.
  expect(raw.length).toBe((stride + 1) * height)
  const rgb = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    expect(filter).toBe(1)
    // Adds the already decoded byte one pixel to the left, so x must ascend; sums wrap, 250 + 10
    // giving 4.
    for (let x = 0; x < stride; x++) rgb[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + (x >= 3 ? rgb[y * stride + x - 3] : 0)) & 0xff
  }
  return { width, height, rgb }
}
