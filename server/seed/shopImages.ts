/**
 * Pictures of the seeded props and goods, served by the development image host: drawn here as
 * SVG, except the mall's "coming soon" tile, which the app names as a PNG (kept beside this file).
 */
import { readFileSync } from 'node:fs'
import type { StoredObject } from '../assets'

/**
 * Wraps the markup of one picture in a root element whose viewBox equals its pixel size, so shapes
 * in the body use plain pixel coordinates: a 96 by 96 picture gets viewBox "0 0 96 96". The body
 * is inserted unescaped, so callers must pass well-formed markup, with any & or < in text already
 * escaped.
 */
function svg(width: number, height: number, body: string): StoredObject {
  // The xmlns attribute is required because the picture is served as a standalone document;
  // without it a browser would not render the XML as SVG.
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${body}</svg>`
  // The text has no XML declaration, and XML without one is read as UTF-8, so the Chinese titles
  // depend on this encoding.
  return { contentType: 'image/svg+xml', data: Buffer.from(text, 'utf8'), fixed: true }
}

/**
 * A whole attribute, quotes included, to be spliced inside a text tag. A device without the two
 * named fonts falls back to its own sans-serif.
 */
const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, sans-serif"'

/**
 * Later shapes paint over earlier ones, so the order matters: the white ellipse must follow the
 * fur disc and come before the eyes, mouth and whiskers, or it would hide them. The disc touches
 * all four edges and leaves the corners transparent.
 */
function catFace(fur: string, ear: string): StoredObject {
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="${fur}"/>` +
      `<path d="M30 40 L38 14 L56 32 Z M98 40 L90 14 L72 32 Z" fill="${ear}"/>` +
      `<ellipse cx="64" cy="72" rx="40" ry="34" fill="#fff" opacity=".92"/>` +
      `<circle cx="48" cy="66" r="6" fill="#333"/><circle cx="80" cy="66" r="6" fill="#333"/>` +
      `<path d="M58 82 Q64 88 70 82" fill="none" stroke="#333" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M20 76 L40 78 M20 86 L40 84 M108 76 L88 78 M108 86 L88 84" stroke="#999" stroke-width="2"/>`,
  )
}

/** A wide picture with a big title line and a small line under it. */
function banner(width: number, height: number, from: string, to: string, title: string, line: string): StoredObject {
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.82}" cy="${height * 0.3}" r="${height * 0.34}" fill="#fff" opacity=".12"/>` +
      `<circle cx="${width * 0.12}" cy="${height * 0.9}" r="${height * 0.4}" fill="#fff" opacity=".08"/>` +
      `<text x="50%" y="46%" text-anchor="middle" font-size="${Math.round(height / 6.5)}" font-weight="700" fill="#fff" ${FONT}>${title}</text>` +
      `<text x="50%" y="62%" text-anchor="middle" font-size="${Math.round(height / 15)}" fill="#fff" opacity=".85" ${FONT}>${line}</text>`,
  )
}

/**
 * Returns bare markup rather than a stored picture, so the caller can put a background before it
 * and a caption after it. The coordinates are fixed for a 360-unit square: the bag spans x 90 to
 * 270, centred on 180.
 */
function tote(fill: string, strap: string, mark: string): string {
  // The strap comes first so that the bag, whose top is at y 110, covers the strap ends at y 120.
  // The last shape reuses the bag's fill and so looks cut out of the round mark.
  return (
    `<path d="M120 120 Q120 60 180 60 Q240 60 240 120" fill="none" stroke="${strap}" stroke-width="14"/>` +
    `<rect x="90" y="110" width="180" height="200" rx="14" fill="${fill}"/>` +
    `<circle cx="180" cy="205" r="38" fill="${mark}"/>` +
    `<path d="M160 205 q20 -24 40 0 q-20 24 -40 0" fill="${fill}"/>`
  )
}

/**
 * The amounts are plain text, not computed from the goods, so a price change in shop.ts must be
 * repeated in the calls below: "¥39" and "¥129" match the tote's cheapest specification and its
 * originalPrice.
 */
function priceTag(colour: string, price: string, note: string): StoredObject {
  // The price and note start at x 48 and the button at x 500, which leaves 452 units before long
  // text runs under the button. The label's x of 605 is the button's centre, 500 + 210 / 2.
  return svg(
    750,
    180,
    `<rect width="750" height="180" rx="28" fill="${colour}"/>` +
      `<text x="48" y="112" font-size="76" font-weight="800" fill="#fff" ${FONT}>${price}</text>` +
      `<text x="48" y="150" font-size="26" fill="#fff" opacity=".8" ${FONT}>${note}</text>` +
      `<rect x="500" y="52" width="210" height="76" rx="38" fill="#fff"/>` +
      `<text x="605" y="102" text-anchor="middle" font-size="32" font-weight="700" fill="${colour}" ${FONT}>去购买 ›</text>`,
  )
}

let comingSoon: Buffer | undefined

/**
 * Keys carry no host and no leading slash, and must match the paths in shop.ts, where props prefix
 * them with the image host and goods store them bare. Each call draws the SVGs again and returns a
 * new map, but the PNG's buffer is shared by all of them.
 */
export function shopImages(): Map<string, StoredObject> {
  // Resolved against this module's address, so the working directory does not matter. The read is
  // synchronous and happens on the first call; if it throws, nothing is cached, buildShopSeed
  // fails with it, and a later call tries again.
  comingSoon ??= readFileSync(new URL('./mall-coming.png', import.meta.url))
  return new Map<string, StoredObject>([
    [
      'frame/gold_leaf.svg',
      svg(
        160,
        160,
        `<circle cx="80" cy="80" r="58" fill="none" stroke="#e0a526" stroke-width="7"/>` +
          `<circle cx="80" cy="80" r="66" fill="none" stroke="#f5d27a" stroke-width="2"/>` +
          `<path d="M80 10 q14 10 0 24 q-14 -14 0 -24 Z" fill="#e0a526"/>` +
          `<path d="M136 116 q-2 16 -20 14 q4 -18 20 -14 Z" fill="#e0a526"/>` +
          `<path d="M24 116 q2 16 20 14 q-4 -18 -20 -14 Z" fill="#e0a526"/>`,
      ),
    ],
    ['anom/cat_male.svg', catFace('#7aa7d9', '#5b86b8')],
    ['anom/cat_female.svg', catFace('#f0a3bb', '#d9809c')],
    ['anom/cat_anom.svg', catFace('#b9b9b9', '#9a9a9a')],
    [
      'widget/paper_plane.svg',
      svg(
        128,
        128,
        `<path d="M10 60 L118 14 L84 112 L62 76 Z" fill="#4a90e2"/>` +
          `<path d="M62 76 L118 14 L50 66 Z" fill="#2f6fb8"/>` +
          `<path d="M62 76 L58 104 L72 88" fill="#2f6fb8"/>`,
      ),
    ],
    [
      'icon/block_card.svg',
      svg(
        96,
        96,
        `<rect x="10" y="18" width="76" height="60" rx="10" fill="#fb807b"/>` +
          `<circle cx="48" cy="48" r="18" fill="none" stroke="#fff" stroke-width="6"/>` +
          `<path d="M35 61 L61 35" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
      ),
    ],
    ['mall/tote_cover.svg', svg(360, 360, `<rect width="360" height="360" fill="#e8f3ee"/>${tote('#f7f4ec', '#c9bfa6', '#2f8f72')}` +
      `<text x="180" y="345" text-anchor="middle" font-size="22" fill="#2f8f72" ${FONT}>墨签帆布袋</text>`)],
    ['mall/tote_header.svg', banner(750, 420, '#40bc96', '#1f628c', '墨签帆布袋', 'Moqian Tote Bag · 装下你的大学')],
    ['mall/tote_detail_1.svg', svg(360, 360, `<rect width="360" height="360" fill="#f3efe6"/>${tote('#ffffff', '#c9bfa6', '#40bc96')}`)],
    ['mall/tote_detail_2.svg', svg(360, 360, `<rect width="360" height="360" fill="#2b2b2b"/>${tote('#1f1f1f', '#555555', '#40bc96')}`)],
    ['mall/tote_detail_3.svg', svg(360, 360, `<rect width="360" height="360" fill="#fff4e0"/>${tote('#ffaa00', '#c98500', '#ffffff')}`)],
    ['mall/tote_price.svg', priceTag('#2f8f72', '¥39 起', '原价 ¥129 · 限时特惠')],
    [
      'mall/stickers_cover.svg',
      svg(
        360,
        360,
        `<rect width="360" height="360" fill="#fdf0e4"/>` +
          `<circle cx="130" cy="140" r="64" fill="#d9772b"/><circle cx="230" cy="170" r="54" fill="#40bc96"/>` +
          `<rect x="110" y="200" width="120" height="90" rx="20" fill="#4a90e2" transform="rotate(-8 170 245)"/>` +
          `<text x="180" y="345" text-anchor="middle" font-size="22" fill="#d9772b" ${FONT}>墨签贴纸套装</text>`,
      ),
    ],
    ['mall/stickers_header.svg', banner(750, 420, '#ffaa00', '#d9772b', '墨签贴纸套装', 'Moqian Sticker Set · 十二张防水贴纸')],
    [
      'mall/stickers_detail_1.svg',
      svg(
        360,
        360,
        `<rect width="360" height="360" fill="#fff"/>` +
          `<circle cx="100" cy="100" r="50" fill="#d9772b"/><circle cx="250" cy="110" r="44" fill="#40bc96"/>` +
          `<circle cx="120" cy="250" r="40" fill="#4a90e2"/><circle cx="250" cy="250" r="56" fill="#fb807b"/>`,
      ),
    ],
    ['mall/stickers_price.svg', priceTag('#d9772b', '¥9.9 起', '原价 ¥19.9 · 随机夜光款')],
    ['mall/coming.png', { contentType: 'image/png', data: comingSoon, fixed: true }],
  ])
}
