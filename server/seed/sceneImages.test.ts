// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { fixedImageObjects } from '../assets'
import { buildSeed } from '../seed'
import { loadConfig } from '../config'
import { SCENE_KEYS } from './sceneImages'

interface Pixels {
  width: number
  height: number
  /** RGBA, row by row. */
  rgba: Buffer
}

/** Reads an 8-bit RGB or RGBA PNG (what the server draws) into its pixels. */
function decodePng(png: Buffer): Pixels {
  // Bytes 1 to 3 of a PNG's signature spell its name; the whole signature is eight bytes, so the
  // chunks start at offset 8.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  let at = 8
  let width = 0
  let height = 0
  let channels = 4
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect(body[8]).toBe(8)
      // Colour type 6 has four channels and type 2 has three. Any other type gives 0, which fails
      // the next expectation instead of being misread as RGB.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0
      expect(channels).toBeGreaterThan(0)
    }
    // One compressed stream may be split over several IDAT chunks, so the bodies are collected and
    // joined before inflating; a single part need not inflate alone.
    if (type === 'IDAT') data.push(body)
    // Twelve bytes surround each body: four of length, four of type and four of checksum, which is
    // stepped over unread.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Every row in the inflated data starts with its own filter byte, hence stride + 1 there and
    // plain stride in the decoded rows.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      const left = x >= channels ? rows[y * stride + x - channels] : 0
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. With
      // left 10, up 20 and upLeft 5, p is 25, the distances are 15, 5 and 20, and up wins.
      const paeth = () => {
        const p = left + up - upLeft
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
        return a <= b && a <= c ? left : b <= c ? up : upLeft
      }
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter]
      // The neighbours are read from decoded bytes, so rows must go top down and bytes left to
      // right. Sums wrap at 256: 250 + 10 is stored as 4.
      rows[y * stride + x] = (value + predicted) & 0xff
    }
  }
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    rows.copy(rgba, i * 4, i * channels, i * channels + 3)
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255
  }
  return { width, height, rgba }
}

/**
 * How much of a picture is drawing: the colours it uses (to 3 bits a channel), and the shares of
 * its rows and of its columns that change colour along their length. A flat dot has two or three
 * colours; a bare gradient changes down its columns but never along a row.
 */
function drawing({ width, height, rgba }: Pixels): { colours: number; rows: number; columns: number } {
  const key = (x: number, y: number) => {
    const i = (y * width + x) * 4
    // Mostly transparent pixels count as one colour, -1. Otherwise the top three bits of each
    // channel make a number from 0 to 511: #f5a623 gives 7, 5 and 1, so 448 + 40 + 1 = 489.
    return rgba[i + 3] < 128 ? -1 : ((rgba[i] >> 5) << 6) | ((rgba[i + 1] >> 5) << 3) | (rgba[i + 2] >> 5)
  }
  const colours = new Set<number>()
  let rows = 0
  let columns = 0
  for (let y = 0; y < height; y++) {
    const seen = new Set<number>()
    for (let x = 0; x < width; x++) seen.add(key(x, y))
    seen.forEach((colour) => colours.add(colour))
    if (seen.size > 1) rows++
  }
  for (let x = 0; x < width; x++) {
    const seen = new Set<number>()
    for (let y = 0; y < height; y++) seen.add(key(x, y))
    if (seen.size > 1) columns++
  }
  return { colours: colours.size, rows: rows / height, columns: columns / width }
}

const config = loadConfig({})
const seeded = buildSeed(config).imageObjects
const host = `${config.imgHost}/`

/** Every picture the seed's records point at: people, posts, comments, cartons, banners, the pop-up, the activities, the chat. */
function seededPictureKeys(): string[] {
  const seed = buildSeed(config)
  // Stringify drops a property that is undefined, so only URLs held by the records are searched,
  // not the image store itself.
  const text = JSON.stringify({ ...seed, imageObjects: undefined })
  const keys = new Set([...text.matchAll(/"(https?:[^"]+?\.png)"/g)].map(([, url]) => url).filter((url) => url.startsWith(host)).map((url) => url.slice(host.length)))
  return [...keys].filter((key) => !key.startsWith('wechatgroup/') && !key.startsWith('frame/'))
}

describe('the development server’s pictures', () => {
  it('draws every picture a seeded record points at (QR codes and frames apart)', () => {
    const keys = seededPictureKeys()
    // An empty list would pass the next expectation, so this fails first if the search stops
    // finding URLs.
    expect(keys.length).toBeGreaterThanOrEqual(20)
    expect(keys.filter((key) => !SCENE_KEYS.includes(key))).toEqual([])
  })

  it.each(SCENE_KEYS)('%s is a drawing, not a flat dot or a bare gradient', (key) => {
    // Some keys may be absent from the seed's own images; those are looked up among the fixed
    // ones.
    const picture = seeded.get(key) ?? fixedImageObjects().get(key)
    expect(picture?.contentType).toBe('image/png')
    const measured = drawing(decodePng(picture!.data))
    expect(measured.colours, 'colours').toBeGreaterThanOrEqual(4)
    expect(measured.rows, 'rows that change colour').toBeGreaterThan(0.3)
    expect(measured.columns, 'columns that change colour').toBeGreaterThan(0.3)
  })

  it('keeps the size of every picture the posts and the chat show', () => {
    const sizes = Object.fromEntries(
      ['post/sunset-lake.png', 'post/snow-campus.png', 'post/club-poster.png', 'chat/seed-lunch.png', 'banner/popup.png', 'avatar/male.png'].map((key) => {
        const { width, height } = decodePng(seeded.get(key)!.data)
        return [key, `${width}×${height}`]
      }),
    )
    expect(sizes).toEqual({
      'post/sunset-lake.png': '1200×675', 'post/snow-campus.png': '800×1000', 'post/club-poster.png': '600×840',
      'chat/seed-lunch.png': '360×270', 'banner/popup.png': '360×530', 'avatar/male.png': '128×128',
    })
  })
})
