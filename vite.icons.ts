// The app's icon: a rounded square in the brand colour with a white cross, as an SVG and as the
// PNGs that installing the app needs, drawn here at build time so that no image tool is needed.
import { deflateSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const brandColour = '#0b6e8a'
export const pngSizes = [192, 512] as const

/** The geometry on a 512 grid: the square's corner radius, the cross's arm reach from the centre and its stroke. */
const corner = 112
const reach = 112
const stroke = 80

export const iconSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
  `<rect width="512" height="512" rx="${corner}" fill="${brandColour}"/>` +
  `<path d="M256 ${256 - reach}v${2 * reach}M${256 - reach} 256h${2 * reach}" stroke="#fff" stroke-width="${stroke}" stroke-linecap="round"/>` +
  `</svg>\n`

type Rgba = [number, number, number, number]
const brand: Rgba = [0x0b, 0x6e, 0x8a, 255]
const white: Rgba = [255, 255, 255, 255]

/** The colour at a point of the 512 grid: outside the rounded square clear, on the cross white. */
function colourAt(x: number, y: number): Rgba | undefined {
  const cx = Math.min(Math.max(x, corner), 512 - corner)
  const cy = Math.min(Math.max(y, corner), 512 - corner)
  if ((x - cx) ** 2 + (y - cy) ** 2 > corner ** 2) return undefined
  const dx = Math.abs(x - 256)
  const dy = Math.abs(y - 256)
  // Each arm is a segment with round caps: within half the stroke of it.
  const onArm = (along: number, across: number) => (Math.max(along - reach, 0) ** 2 + across ** 2) <= (stroke / 2) ** 2
  return onArm(dy, dx) || onArm(dx, dy) ? white : brand
}

/** RGBA pixels of the icon at `size`, each the mean of 4×4 samples so that edges are smooth. */
export function drawIcon(size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4)
  const samples = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0]
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(((px + (sx + 0.5) / samples) * 512) / size, ((py + (sy + 0.5) / samples) * 512) / size)
          if (!colour) continue
          // Colours are summed weighted by their cover, so a clear sample adds nothing.
          for (let c = 0; c < 3; c++) sum[c] += colour[c]
          sum[3] += 255
        }
      }
      const covered = sum[3] / 255
      const at = (py * size + px) * 4
      for (let c = 0; c < 3; c++) pixels[at + c] = covered === 0 ? 0 : Math.round(sum[c] / covered)
      pixels[at + 3] = Math.round(sum[3] / (samples * samples))
    }
  }
  return pixels
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** A PNG of 8-bit RGBA pixels, every row unfiltered. */
export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

export const iconFile = (size: number | 'svg') => (size === 'svg' ? 'icons/icon.svg' : `icons/icon-${size}.png`)

/** Emits the icons into the build beside index.html. */
export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: iconFile('svg'), source: iconSvg })
      for (const size of pngSizes) this.emitFile({ type: 'asset', fileName: iconFile(size), source: encodePng(size, drawIcon(size)) })
    },
  }
}
