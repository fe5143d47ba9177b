/**
 * The PNG pictures the development server draws itself: a tiny encoder for those painted pixel by
 * pixel (frames, video stills), and SVG drawings turned into PNG (faces, banners, photos).
 */
import { deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

export type Rgba = readonly [number, number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes an RGBA picture whose pixels `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height)
  let offset = 0
  for (let y = 0; y < height; y++) {
    rows[offset++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y)
      rows[offset++] = r
      rows[offset++] = g
      rows[offset++] = b
      rows[offset++] = a
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const CLEAR: Rgba = [0, 0, 0, 0]

/** A disc of one colour on a transparent square, with an optional inner disc of a second colour. */
export function discPng(size: number, colour: Rgba, inner?: { colour: Rgba; ratio: number }): Buffer {
  const centre = (size - 1) / 2
  const radius = size / 2
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - centre, y - centre)
    if (d > radius) return CLEAR
    if (inner && d <= radius * inner.ratio) return inner.colour
    return colour
  })
}

/** A ring (a frame drawn over an avatar): opaque between the two radii, transparent elsewhere. */
export function ringPng(size: number, colour: Rgba, innerRatio: number): Buffer {
  const centre = (size - 1) / 2
  const radius = size / 2
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - centre, y - centre)
    return d <= radius && d >= radius * innerRatio ? colour : CLEAR
  })
}

/** A dark still with a light play mark: the first frame served for every stored video. */
export function videoFramePng(width: number, height: number): Buffer {
  const cx = width / 2
  const cy = height / 2
  const s = Math.min(width, height) / 5
  return encodePng(width, height, (x, y) => {
    const dx = x - (cx - s / 2)
    const inTriangle = dx >= 0 && dx <= s && Math.abs(y - cy) <= (s / 2) * (1 - dx / s)
    return inTriangle ? [235, 235, 235, 255] : [48, 52, 60, 255]
  })
}

/** An SVG drawing as PNG, at the size the drawing gives (it draws no text: no font is loaded). */
export function svgPng(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng())
}
