/*
 * Reads the encoder's output back: the PNG is split into chunks, its IDAT inflated and single
 * pixels compared with expected colours. The chunk walk uses the same crc32 that wrote the
 * checksums. The fixed values in the first suite therefore pin that function independently.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, drawIcon, encodePng } from './vite.icons.ts'

/** The chunks of a PNG, each with its CRC checked. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('ascii')
    const data = png.subarray(at + 8, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    found.push({ type, data })
    // Length, type and CRC take four bytes each, so even the empty IEND advances by 12.
    at += length + 12
  }
  return found
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j is %s', (text, value) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(value)
  })
})

describe('the icon PNGs', () => {
  it.each([192, 512])('at %i: a valid RGBA PNG, clear in the corners, brand colour inside, white at the centre', (size) => {
    const png = encodePng(size, drawIcon(size))
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const parts = chunks(png)
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const header = parts[0].data
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([size, size, 8, 6, 0, 0, 0])
    const rows = inflateSync(parts[1].data)
    expect(rows.length).toBe(size * (size * 4 + 1))
    // The extra 1 skips each row's filter byte; at 192 a row is 769 bytes.
    const pixel = (x: number, y: number) => [...rows.subarray(y * (size * 4 + 1) + 1 + x * 4, y * (size * 4 + 1) + 1 + x * 4 + 4)]
    expect(pixel(0, 0)[3]).toBe(0)
    expect(pixel(size - 1, size - 1)[3]).toBe(0)
    expect(pixel(Math.round(size * 0.15), Math.round(size / 2))).toEqual([0x0b, 0x6e, 0x8a, 255])
    expect(pixel(size / 2, size / 2)).toEqual([255, 255, 255, 255])
    // At 192 this is pixel 58, about 156 on the 512 grid: 100 from both centre lines, beyond the
    // cross's half stroke of 40.
    expect(pixel(Math.round(size * 0.3), Math.round(size * 0.3))).toEqual([0x0b, 0x6e, 0x8a, 255])
  })
})
