// Draws the shop centre's "全部" cell picture (public/static/img/shop_all.png) so the repository
// keeps the recipe beside the binary. It matches the server's classification icons: a round
// gradient badge, here with a white four-square "all" glyph. Run: npx tsx scripts/draw-shop-all.ts
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const size = 120
const samples = 4

type Rgba = [number, number, number, number]

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as Rgba
}

function insideRoundedSquare(x: number, y: number, left: number, top: number, side: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, left + radius), left + side - radius)
  const cy = Math.min(Math.max(y, top + radius), top + side - radius)
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 && x >= left && x <= left + side && y >= top && y <= top + side
}

const from: Rgba = [0xf7, 0x8f, 0x8f, 255]
const to: Rgba = [0xee, 0x55, 0x77, 255]
const white: Rgba = [255, 255, 255, 255]
const clear: Rgba = [0, 0, 0, 0]

// The glyph: four squares, the top-right one a circle, as the usual "everything" mark.
const tile = 20
const gap = 8
const start = (size - 2 * tile - gap) / 2

function colourAt(x: number, y: number): Rgba {
  const r = size / 2 - 4
  if ((x - size / 2) ** 2 + (y - size / 2) ** 2 > r ** 2) return clear
  for (const [col, row] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
    const left = start + col * (tile + gap)
    const top = start + row * (tile + gap)
    const hit =
      col === 1 && row === 0
        ? (x - left - tile / 2) ** 2 + (y - top - tile / 2) ** 2 <= (tile / 2) ** 2
        : insideRoundedSquare(x, y, left, top, tile, 5)
    if (hit) return white
  }
  return mix(from, to, (x + y) / (2 * size))
}

const raw = Buffer.alloc((size * 4 + 1) * size)
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0
  for (let x = 0; x < size; x++) {
    let sum: Rgba = [0, 0, 0, 0]
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const c = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)
        // Premultiplied, so the badge's edge blends to transparent without a dark fringe.
        sum = [sum[0] + c[0] * c[3], sum[1] + c[1] * c[3], sum[2] + c[2] * c[3], sum[3] + c[3]]
      }
    }
    const alpha = sum[3] / (samples * samples)
    const offset = y * (size * 4 + 1) + 1 + x * 4
    raw[offset] = sum[3] ? Math.round(sum[0] / sum[3]) : 0
    raw[offset + 1] = sum[3] ? Math.round(sum[1] / sum[3]) : 0
    raw[offset + 2] = sum[3] ? Math.round(sum[2] / sum[3]) : 0
    raw[offset + 3] = Math.round(alpha)
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const header = Buffer.alloc(13)
header.writeUInt32BE(size, 0)
header.writeUInt32BE(size, 4)
header[8] = 8 // bit depth
header[9] = 6 // RGBA

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
])
writeFileSync(new URL('../public/static/img/shop_all.png', import.meta.url), png)
