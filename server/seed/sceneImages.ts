/**
 * The development image host's pictures of campus life, drawn here as SVG and served as PNG: the
 * seeded people's faces and the app's mark, the carton pictures, the banners and the opening
 * pop-up, the activity tiles and the notice board, the posts' photos and the chat's lunch.
 *
 * Each is drawn to be read at the size it is shown: an avatar at 20 px is a face, a carton at
 * 46 px is one clear thing on its colour, a post's photo is a small scene. A picture is turned
 * into PNG the first time it is asked for.
 */
import type { StoredObject } from '../assets'
import { svgPng } from '../png'

/** The PNG of each drawing once drawn, for the run: a reset of the seed draws nothing again. */
const drawn = new Map<string, Buffer>()

/** A picture whose PNG is drawn from `svg` on first use and kept. */
export function svgPicture(svg: string): StoredObject {
  // Each call builds a new object, but nothing is rendered here: the markup is only held until
  // `data` is read, so looking up pictures stays cheap.
  return {
    contentType: 'image/png',
    fixed: true,
    // A getter, so callers read it like a stored field. Copying the object with spread syntax also
    // reads it, which renders the PNG at once and leaves a plain Buffer in the copy.
    get data() {
      // The map is keyed by the whole markup, not by the picture's name, so two objects made from
      // the same SVG share one PNG, and a changed drawing can never pick up the PNG of another.
      let data = drawn.get(svg)
      if (!data) {
        data = svgPng(svg)
        // Stored only after `svgPng` has returned. If it throws, the map stays as it was and the
        // next read tries again.
        drawn.set(svg, data)
      }
      // Readers of the same markup all receive this one Buffer, so writing into it would change
      // the picture for every later reader in the run.
      return data
    },
  }
}

/**
 * Wraps a drawing's body in a complete SVG document. The viewBox repeats the pixel size, so one
 * unit in the body is one pixel of the picture unless a group inside scales it. Shapes reaching
 * past the edges are cut off there, which the drawings use freely for hills, lawns and shoulders.
 */
function svg(width: number, height: number, body: string): string {
  // The body goes in as it is, without escaping, so it has to be well-formed markup. Each picture
  // is its own document, which means gradient ids need to be unique only within one picture. The
  // namespace is what makes the root element SVG when the text is parsed on its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A gradient from `from` (top) to `to` (bottom) under `id`. */
const vertical = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * Takes [x, y, radius] triples in the units of whatever surrounds them: `nightCampus` calls it
 * inside its scaled group, so its stars grow with the picture, while the club poster passes plain
 * pixels and its own yellow.
 */
const stars = (points: [number, number, number][], fill = '#fff8dc') =>
  points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('')

/**
 * The faces are built while the module loads, so these two constants, like `vertical` and `stars`,
 * must stand above the first drawing that uses them. Moving them below would throw at import; the
 * function declarations may stand anywhere.
 */
const SKIN = '#f6d2b0'
/**
 * The darker tone is for the neck and ears, so that they stay distinct from the head painted over
 * them.
 */
const SKIN_SHADE = '#eab48f'

/* ---------- faces and the mark (128 × 128, shown round) ---------- */

/** Head and shoulders: `fringe` is the hair over the forehead, `hairBack` what falls behind the head. */
function face(options: { ground: string; shirt: string; hair: string; fringe: string; hairBack?: string; blush?: boolean }): string {
  // `hairBack` and `blush` may be left out; each then adds an empty string, and the remaining
  // shapes keep their order.
  const { ground, shirt, hair, fringe, hairBack, blush } = options
  // SVG paints later shapes over earlier ones, so the order here is the depth. Hair behind the
  // head comes first, then shirt, neck and ears, then the head, and last the fringe and features.
  // The head spans x 38 to 90 and y 29 to 87: it hides the inner half of each ear, centred on 38
  // and 90, and the top nine units of the neck, which starts at y 78. A new `fringe` or `hairBack`
  // path has to be fitted to those numbers.
  return svg(
    128,
    128,
    `<rect width="128" height="128" fill="${ground}"/>` +
      (hairBack ? `<path d="${hairBack}" fill="${hair}"/>` : '') +
      `<path d="M22 128 Q24 96 64 92 Q104 96 106 128 Z" fill="${shirt}"/>` +
      `<rect x="55" y="78" width="18" height="18" rx="6" fill="${SKIN_SHADE}"/>` +
      `<ellipse cx="38" cy="60" rx="6" ry="8" fill="${SKIN_SHADE}"/><ellipse cx="90" cy="60" rx="6" ry="8" fill="${SKIN_SHADE}"/>` +
      `<ellipse cx="64" cy="58" rx="26" ry="29" fill="${SKIN}"/>` +
      `<path d="${fringe}" fill="${hair}"/>` +
      `<ellipse cx="54" cy="60" rx="3.2" ry="4" fill="#3a2a22"/><ellipse cx="74" cy="60" rx="3.2" ry="4" fill="#3a2a22"/>` +
      (blush ? `<ellipse cx="47" cy="70" rx="5" ry="3" fill="#f29aa8" opacity=".7"/><ellipse cx="81" cy="70" rx="5" ry="3" fill="#f29aa8" opacity=".7"/>` : '') +
      `<path d="M56 72 Q64 79 72 72" fill="none" stroke="#b5523f" stroke-width="3" stroke-linecap="round"/>`,
  )
}

/**
 * The fringe rises to y 26, three units above the top of the head at 29, and is 56 wide where the
 * head is at most 52, so no skin shows around the crown. The second half of the path comes back
 * along the forehead as the hairline. Without `hairBack` nothing falls beside the neck.
 */
const MALE = face({ ground: '#cfe3f7', shirt: '#4a90e2', hair: '#2b2420', fringe: 'M36 56 Q34 26 64 26 Q94 26 92 56 Q86 40 70 38 Q60 44 44 42 Q38 48 36 56 Z' })
/**
 * `hairBack` is wider than the head and reaches below y 100, so it shows on both sides of the face
 * and behind the neck. The shirt is painted after it and covers its lower ends where the two meet.
 */
const FEMALE = face({
  ground: '#fbdde6', shirt: '#ec7096', hair: '#5a3a2e', blush: true,
  fringe: 'M37 58 Q34 24 64 25 Q94 24 91 58 Q88 44 78 38 Q66 46 48 42 Q40 48 37 58 Z',
  hairBack: 'M30 60 Q28 22 64 22 Q100 22 98 60 L100 100 Q84 108 64 104 Q44 108 28 100 Z',
})
/**
 * Drawn apart from `face` because it has no skin, hair or mouth, though the shoulders use the same
 * path. It has just three flat greys, which the picture test sorts into levels 7, 5 and 2 of
 * eight, so the fourth colour that test asks for can only come from blended pixels along the
 * edges. The dark bar is 56 wide against a head of 54, so it juts out one unit on each side.
 */
const ANONYMOUS = svg(
  128,
  128,
  `<rect width="128" height="128" fill="#e4e4e4"/>` +
    `<path d="M22 128 Q24 96 64 92 Q104 96 106 128 Z" fill="#a3a3a3"/>` +
    `<circle cx="64" cy="56" r="27" fill="#a3a3a3"/>` +
    `<rect x="36" y="48" width="56" height="16" rx="8" fill="#4d4d4d"/>` +
    `<circle cx="52" cy="56" r="4" fill="#e4e4e4"/><circle cx="76" cy="56" r="4" fill="#e4e4e4"/>`,
)

/** The ink bottle and its quill: the app's mark, white on green (`size` px square). */
function mark(size: number, ground = '#40bc96'): string {
  // The mark is laid out on a 64-unit square and scaled to the size wanted: `mark(128)` scales by
  // 2, so the bottle's body, 32 by 30 units, comes out 64 by 60 px. The ground is inside the
  // scaled group too and therefore fills the square at any size. The quill is last so that it
  // crosses over the bottle and its label.
  return svg(
    size,
    size,
    `<g transform="scale(${size / 64})"><rect width="64" height="64" fill="${ground}"/>` +
      `<rect x="25" y="14" width="14" height="7" rx="2" fill="#fff"/>` +
      `<path d="M20 24 h24 a4 4 0 0 1 4 4 v20 a6 6 0 0 1 -6 6 h-20 a6 6 0 0 1 -6 -6 v-20 a4 4 0 0 1 4 -4 z" fill="#fff"/>` +
      `<rect x="24" y="33" width="16" height="12" rx="3" fill="#2f8f72"/>` +
      `<path d="M34 40 L51 12 Q55 9 53 15 L38 42 Z" fill="#1f1f1f"/></g>`,
  )
}

/* ---------- carton pictures (96 × 96, shown round): one thing on its colour ---------- */

function carton(ground: string, body: string): string {
  // Shown round, only the circle of radius 48 about (48, 48) is seen, so `body` should keep what
  // matters inside it. The dorm bed's post starts at (24, 22), about 35 units from the centre, and
  // stays well clear of the rim.
  return svg(96, 96, `<rect width="96" height="96" fill="${ground}"/>${body}`)
}

/**
 * Several details repeat the ground colour so that they look cut out of the white shape: the
 * question mark in lost, the laces in run, the lens ring in photo and the seams in ball. Changing
 * such a ground means changing the same colour inside the body. These entries are spread in at the
 * end of `PICTURES`, so a key repeated there would take the drawing from here.
 */
const CARTONS: Record<string, string> = {
  'carton/canteen.png': carton(
    '#f5a623',
    `<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" opacity=".9"><path d="M38 30 q-5 -7 0 -14"/><path d="M48 28 q-5 -7 0 -14"/><path d="M58 30 q-5 -7 0 -14"/></g>` +
      `<path d="M20 44 h56 q-2 26 -28 28 q-26 -2 -28 -28 z" fill="#fff"/><rect x="36" y="72" width="24" height="6" rx="3" fill="#fff"/>` +
      `<path d="M64 20 L50 46 M72 22 L56 46" stroke="#8a5a32" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'carton/lost.png': carton(
    '#4a90e2',
    `<circle cx="42" cy="42" r="18" fill="#dcebfb" stroke="#fff" stroke-width="7"/>` +
      `<path d="M56 56 L74 74" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M36 42 a6 6 0 1 1 6 6" fill="none" stroke="#4a90e2" stroke-width="3.5" stroke-linecap="round"/><circle cx="42" cy="54" r="2.4" fill="#4a90e2"/>`,
  ),
  'carton/market.png': carton(
    '#7ed321',
    `<path d="M26 38 h44 l-4 38 h-36 z" fill="#fff"/><path d="M38 40 v-6 a10 10 0 0 1 20 0 v6" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>` +
      `<path d="M40 58 h16 M52 52 l6 6 l-6 6" fill="none" stroke="#5fa515" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'carton/dorm.png': carton(
    '#9b7ddc',
    `<path d="M24 22 v56 M72 22 v56" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
      `<rect x="24" y="32" width="48" height="10" rx="3" fill="#fff"/><rect x="24" y="58" width="48" height="10" rx="3" fill="#fff"/>` +
      `<rect x="28" y="26" width="14" height="7" rx="3" fill="#e7defa"/><rect x="28" y="52" width="14" height="7" rx="3" fill="#e7defa"/>`,
  ),
  'carton/run.png': carton(
    '#f0645a',
    `<path d="M20 62 q2 -16 14 -20 l10 -10 q6 -4 10 2 l6 10 q10 4 18 10 q4 4 0 10 h-54 q-6 0 -4 -2 z" fill="#fff"/>` +
      `<path d="M20 70 h58" stroke="#ffd0cc" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M44 40 l6 6 M50 36 l6 6" stroke="#f0645a" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'carton/kaoyan.png': carton(
    '#3c96d2',
    `<rect x="22" y="60" width="52" height="12" rx="2" fill="#fff"/><rect x="26" y="48" width="46" height="12" rx="2" fill="#d8ecf8"/>` +
      `<path d="M48 20 L78 32 L48 44 L18 32 Z" fill="#1f3b57"/><path d="M30 37 v8 q18 8 36 0 v-8" fill="#1f3b57"/>` +
      `<path d="M74 33 v14" stroke="#ffcf4a" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'carton/library.png': carton(
    '#78a05a',
    `<path d="M48 18 L80 34 H16 Z" fill="#fff"/><rect x="18" y="70" width="60" height="8" rx="2" fill="#fff"/>` +
      `<g fill="#fff"><rect x="24" y="38" width="8" height="30"/><rect x="37" y="38" width="8" height="30"/><rect x="51" y="38" width="8" height="30"/><rect x="64" y="38" width="8" height="30"/></g>`,
  ),
  'carton/cet.png': carton(
    '#fabe3c',
    `<path d="M26 54 v-8 a22 22 0 0 1 44 0 v8" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="20" y="50" width="14" height="24" rx="6" fill="#fff"/><rect x="62" y="50" width="14" height="24" rx="6" fill="#fff"/>` +
      `<path d="M42 58 q6 -8 12 0 M40 66 q8 -10 16 0" fill="none" stroke="#c98a10" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'carton/photo.png': carton(
    '#2a2a3c',
    `<rect x="18" y="32" width="60" height="40" rx="8" fill="#fff"/><rect x="36" y="24" width="24" height="10" rx="3" fill="#fff"/>` +
      `<circle cx="48" cy="52" r="13" fill="#2a2a3c"/><circle cx="48" cy="52" r="7" fill="#6fb7ff"/><circle cx="68" cy="40" r="3" fill="#f5a623"/>`,
  ),
  'carton/ball.png': carton(
    '#f08c28',
    `<circle cx="48" cy="48" r="28" fill="#fff"/>` +
      `<g fill="none" stroke="#f08c28" stroke-width="3.5"><path d="M20 48 h56"/><path d="M48 20 v56"/><path d="M28 28 q14 20 0 40"/><path d="M68 28 q-14 20 0 40"/></g>`,
  ),
  'carton/ride.png': carton(
    '#46beaa',
    `<path d="M18 60 v-8 q0 -6 6 -7 l8 -13 q3 -4 8 -4 h18 q5 0 8 4 l8 13 q6 1 6 7 v8 z" fill="#fff"/>` +
      `<path d="M36 44 l5 -10 h14 l5 10 z" fill="#bdeee5"/>` +
      `<circle cx="32" cy="62" r="8" fill="#1f4f47"/><circle cx="64" cy="62" r="8" fill="#1f4f47"/><circle cx="32" cy="62" r="3" fill="#fff"/><circle cx="64" cy="62" r="3" fill="#fff"/>`,
  ),
  'carton/club.png': carton(
    '#e65a96',
    `<path d="M22 42 h10 l30 -16 v44 l-30 -16 h-10 z" fill="#fff"/><rect x="30" y="56" width="8" height="16" rx="3" fill="#fff"/>` +
      `<path d="M70 38 q6 10 0 20 M76 32 q10 16 0 32" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
}

/* ---------- banners, the opening pop-up, the notice board and the activities ---------- */

/** The campus in spring: the main building and its clock tower, trees and the lawn. */
function campus(width: number, height: number): string {
  // The scene is drawn 240 units high and scaled to the height asked for, and `width / s` is the
  // right edge in those units. At 600 × 240 the scale is 1 and the edge 600; at 1200 × 480 the
  // scale is 2 and the edge is still 600. Buildings and trees have fixed places up to about x 562,
  // so a narrower shape cuts them off, and a wider one gains only sky and lawn.
  const s = height / 240
  // The sky lies outside the scaled group and so uses real pixels. In the lawn, `T` mirrors the
  // previous control point: from (150, 188) about (300, 200) it becomes (450, 212), which carries
  // the curve smoothly to the right edge. The window columns leave x 276 to 324 free for the tower
  // and door. Odd trees start eight units lower with a trunk eight units shorter, so all trunks
  // end at y 204. The lawn is painted before trees and path, which therefore stand on it.
  return svg(
    width,
    height,
    `<defs>${vertical('sky', '#8fd3f4', '#d9f3ff')}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<g transform="scale(${s})">` +
      `<circle cx="96" cy="56" r="22" fill="#fff3b0"/>` +
      `<g fill="#fff" opacity=".9"><ellipse cx="430" cy="46" rx="40" ry="12"/><ellipse cx="458" cy="38" rx="24" ry="12"/><ellipse cx="200" cy="70" rx="30" ry="9"/></g>` +
      `<rect x="210" y="96" width="180" height="110" fill="#f4e6d4"/><path d="M200 100 L300 66 L400 100 Z" fill="#c2604a"/>` +
      `<rect x="280" y="30" width="40" height="80" fill="#f4e6d4"/><path d="M274 34 L300 10 L326 34 Z" fill="#c2604a"/>` +
      `<circle cx="300" cy="56" r="11" fill="#fff"/><path d="M300 49 V56 H306" stroke="#555" stroke-width="2" fill="none"/>` +
      `<g fill="#7fa7c9">${[226, 256, 324, 354].map((x) => `<rect x="${x}" y="116" width="20" height="26" rx="2"/><rect x="${x}" y="156" width="20" height="26" rx="2"/>`).join('')}</g>` +
      `<path d="M286 206 v-40 a14 14 0 0 1 28 0 v40 z" fill="#8a5a3c"/>` +
      `<path d="M0 204 Q150 188 300 200 T${width / s} 198 V240 H0 Z" fill="#79c46b"/>` +
      `<path d="M0 222 Q200 212 400 222 T${width / s} 220 V240 H0 Z" fill="#5fae55"/>` +
      `<path d="M292 240 L296 206 H304 L308 240 Z" fill="#e8dcc4"/>` +
      [60, 150, 470, 540].map((x, i) => `<rect x="${x - 4}" y="${160 + (i % 2) * 8}" width="8" height="${44 - (i % 2) * 8}" fill="#7a5233"/><circle cx="${x}" cy="${150 + (i % 2) * 8}" r="${26 - (i % 2) * 4}" fill="${i % 2 ? '#4f9e49' : '#3f8d43'}"/>`).join('') +
      `</g>`,
  )
}

/** Dorms under the night sky: lit windows, the moon and stars. */
function nightCampus(width: number, height: number): string {
  // Same scheme as `campus`: 240 units high, with `width / s` as the right edge, here used by the
  // strip of ground.
  const s = height / 240
  // Lays a grid of windows from its top left corner, 16 units apart across and 20 down. The grid
  // has to fit its block by hand: eight columns from x 74 end at 74 + 7 × 16 + 9 = 195, inside the
  // block that ends at 200.
  const windows = (x: number, y: number, cols: number, rows: number) =>
    Array.from({ length: cols * rows }, (_, i) => {
      // Leaves one window in three dark by arithmetic rather than chance, so the markup is the
      // same on every run. From x 74, window 0 gives 74, remainder 2, and is lit; window 1 gives
      // 81, remainder 0, and is dark. Eight or seven columns shift the dark ones from row to row.
      // A column count divisible by three, like the nine of the right-hand block, puts them
      // straight above each other.
      const lit = (i * 7 + x) % 3 !== 0
      // The index runs along the rows: with eight columns, window 10 is column 2 of row 1, so from
      // (74, 124) it lands at (106, 144).
      return `<rect x="${x + (i % cols) * 16}" y="${y + Math.floor(i / cols) * 20}" width="9" height="11" rx="1" fill="${lit ? '#ffd66b' : '#34406a'}"/>`
    }).join('')
  // The moon is a pale disc partly covered by a second one in a flat colour taken from between the
  // two ends of the sky's gradient. If the gradient changes, that colour has to follow, or the
  // covering disc will show. Each block is followed at once by its own windows. The strip of
  // ground comes last and covers the bottom three units of the lowest windows in the middle and
  // right blocks, which end at y 229 while the ground starts at 226.
  return svg(
    width,
    height,
    `<defs>${vertical('night', '#141a3c', '#3b2d6e')}</defs><rect width="${width}" height="${height}" fill="url(#night)"/>` +
      `<g transform="scale(${s})">` +
      stars([[40, 30, 1.6], [90, 60, 1.2], [150, 24, 2], [210, 50, 1.2], [330, 30, 1.5], [380, 70, 1.1], [470, 20, 1.8], [530, 54, 1.3], [580, 26, 1.2], [260, 18, 1.1]]) +
      `<circle cx="500" cy="62" r="26" fill="#fff1b8"/><circle cx="512" cy="54" r="24" fill="#2a2558"/>` +
      `<rect x="60" y="110" width="140" height="130" fill="#252d55"/>${windows(74, 124, 8, 5)}` +
      `<rect x="230" y="84" width="120" height="156" fill="#1f2649"/>${windows(242, 98, 7, 7)}` +
      `<rect x="380" y="124" width="160" height="116" fill="#252d55"/>${windows(394, 138, 9, 5)}` +
      `<path d="M0 226 H${width / s} V240 H0 Z" fill="#141a33"/>` +
      `</g>`,
  )
}

/** The opening pop-up: a cat on the campus wall at dusk, a lost umbrella hung on the lamp post. */
const POPUP = svg(
  360,
  530,
  `<defs>${vertical('dusk', '#ffb88c', '#f6d7a7')}</defs><rect width="360" height="530" fill="url(#dusk)"/>` +
    `<circle cx="268" cy="120" r="46" fill="#fff0c2"/>` +
    `<g fill="#fff" opacity=".7"><ellipse cx="90" cy="90" rx="44" ry="12"/><ellipse cx="118" cy="80" rx="26" ry="12"/></g>` +
    `<path d="M0 300 Q90 280 180 296 T360 290 V530 H0 Z" fill="#e9a37a" opacity=".5"/>` +
    `<rect x="0" y="330" width="360" height="200" fill="#b85c45"/>` +
    `<g stroke="#9c4a37" stroke-width="3">${[360, 392, 424, 456, 488].map((y) => `<path d="M0 ${y} H360"/>`).join('')}` +
    `${[0, 1, 2, 3, 4].map((row) => Array.from({ length: 6 }, (_, i) => `<path d="M${i * 64 + (row % 2) * 32} ${330 + row * 32} v32"/>`).join('')).join('')}</g>` +
    `<rect x="0" y="318" width="360" height="16" rx="4" fill="#8f4334"/>` +
    `<rect x="300" y="120" width="8" height="200" fill="#3d3d45"/><path d="M286 124 h36 l-6 -22 h-24 z" fill="#3d3d45"/><circle cx="304" cy="130" r="9" fill="#ffe48a"/>` +
    `<path d="M300 170 q-26 0 -30 26 h60 q-4 -26 -30 -26 z" fill="#4a90e2"/><path d="M300 196 v24 q0 8 -8 8" fill="none" stroke="#333" stroke-width="3" stroke-linecap="round"/>` +
    // the cat, sitting on the wall, its tail hanging over the edge
    `<path d="M150 320 q-6 40 -24 52 q-6 6 2 8 q26 -12 30 -60 z" fill="#e58a2e"/>` +
    `<ellipse cx="128" cy="290" rx="40" ry="34" fill="#f29a3a"/>` +
    `<circle cx="122" cy="240" r="28" fill="#f29a3a"/>` +
    `<path d="M100 226 L98 196 L120 216 Z M144 226 L146 196 L124 216 Z" fill="#f29a3a"/><path d="M104 222 L103 205 L115 216 Z M140 222 L141 205 L129 216 Z" fill="#f7c9a0"/>` +
    `<path d="M108 244 q5 -5 10 0 M126 244 q5 -5 10 0" fill="none" stroke="#3a2a22" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M119 252 l3 3 l3 -3 z" fill="#d4606a"/><path d="M96 252 h-16 M96 258 h-15 M148 252 h16 M148 258 h15" stroke="#7a4a22" stroke-width="1.6"/>` +
    `<path d="M108 282 q6 -8 12 0 M132 276 q6 -8 12 0" fill="none" stroke="#d9782a" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="110" cy="320" rx="10" ry="6" fill="#f7c9a0"/><ellipse cx="140" cy="320" rx="10" ry="6" fill="#f7c9a0"/>`,
)

/** The canteen's counter under its menu board: the carton's notice board. */
const CANTEEN_NOTICE = svg(
  600,
  240,
  `<rect width="600" height="240" fill="#fbe9d0"/>` +
    `<rect x="40" y="20" width="520" height="92" rx="10" fill="#3b5b4a"/>` +
    `${[0, 1, 2].map((col) => `<g fill="#eaf4ee">${[0, 1, 2].map((row) => `<rect x="${70 + col * 170}" y="${38 + row * 24}" width="${80 - row * 14}" height="8" rx="4"/><rect x="${170 + col * 170}" y="${38 + row * 24}" width="22" height="8" rx="4" fill="#ffd66b"/>`).join('')}</g>`).join('')}` +
    `<rect x="0" y="160" width="600" height="80" fill="#c9d6df"/><rect x="0" y="150" width="600" height="16" fill="#e9eef2"/>` +
    [90, 220, 350, 480].map((x, i) => `<ellipse cx="${x + 30}" cy="150" rx="52" ry="12" fill="#f6f6f6"/><ellipse cx="${x + 30}" cy="148" rx="44" ry="8" fill="${['#f5a623', '#7cc36a', '#e0603c', '#f3d36b'][i]}"/>`).join('') +
    `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".8">${[120, 250, 380, 510].map((x) => `<path d="M${x} 132 q-6 -8 0 -16"/>`).join('')}</g>`,
)

/** A canteen tray: rice, two dishes and a soup. */
function tray(width: number, height: number, ground: string): string {
  // the tray is drawn 380 × 240 and laid in the middle, as large as the picture holds it
  const s = Math.min(height / 240, width / 400)
  // The tray spans x 20 to 360 and y 30 to 220, so its centre is (190, 125), and the translation
  // puts that point on the centre of the picture. At 600 × 240 the height decides: scale 1, moved
  // by (110, -5). At 360 × 270 the width decides: scale 0.9, moved by (9, 22.5), so the tray
  // covers x 27 to 333. Dividing by 400 instead of 380 leaves a margin at the sides. The ground is
  // outside the group and fills the whole picture whatever the scale.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
      `<g transform="translate(${width / 2 - 190 * s} ${height / 2 - 125 * s}) scale(${s})">` +
      `<rect x="20" y="30" width="340" height="190" rx="22" fill="#7fa7b8"/><rect x="34" y="44" width="312" height="162" rx="16" fill="#9cc0cf"/>` +
      `<ellipse cx="110" cy="100" rx="58" ry="40" fill="#fff"/><g fill="#f6f1e6">${[0, 1, 2, 3, 4, 5].map((i) => `<ellipse cx="${86 + (i % 3) * 22}" cy="${90 + Math.floor(i / 3) * 18}" rx="12" ry="8"/>`).join('')}</g>` +
      `<ellipse cx="260" cy="94" rx="60" ry="34" fill="#fff"/><g fill="#e0603c">${[0, 1, 2, 3].map((i) => `<rect x="${228 + i * 16}" y="${82 + (i % 2) * 12}" width="14" height="12" rx="4"/>`).join('')}</g><g fill="#5aa64a"><circle cx="240" cy="104" r="6"/><circle cx="284" cy="84" r="5"/></g>` +
      `<ellipse cx="120" cy="170" rx="62" ry="26" fill="#fff"/><g fill="none" stroke="#6db35f" stroke-width="6" stroke-linecap="round"><path d="M86 168 q14 -12 28 0"/><path d="M112 176 q14 -12 28 0"/><path d="M130 162 q10 -10 20 0"/></g>` +
      `<ellipse cx="266" cy="168" rx="54" ry="28" fill="#fff"/><ellipse cx="266" cy="166" rx="44" ry="20" fill="#f3c86b"/><ellipse cx="254" cy="162" rx="10" ry="5" fill="#fff6d8"/>` +
      `</g>`,
  )
}

/** The lost-and-found shelf: an umbrella, keys, a student card and a water bottle, a magnifier over them. */
const LOST_ACTIVITY = svg(
  600,
  240,
  `<defs>${vertical('lost', '#6f8ff0', '#7e5ac8')}</defs><rect width="600" height="240" fill="url(#lost)"/>` +
    `<rect x="60" y="178" width="480" height="14" rx="4" fill="#fff" opacity=".9"/>` +
    `<path d="M120 120 q40 -44 80 0 z" fill="#ffd66b"/><path d="M160 120 v50 q0 10 -10 10" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="232" y="122" width="84" height="56" rx="8" fill="#fff"/><circle cx="256" cy="146" r="12" fill="#f6c7a8"/><rect x="276" y="136" width="30" height="6" rx="3" fill="#9aa7d8"/><rect x="276" y="150" width="22" height="6" rx="3" fill="#9aa7d8"/>` +
    `<rect x="346" y="96" width="30" height="82" rx="12" fill="#6fd6c6"/><rect x="350" y="86" width="22" height="14" rx="4" fill="#fff"/>` +
    `<circle cx="430" cy="156" r="14" fill="none" stroke="#ffd66b" stroke-width="6"/><path d="M440 166 l26 12 M456 173 l-4 8" stroke="#ffd66b" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="470" cy="86" r="40" fill="#fff" fill-opacity=".25" stroke="#fff" stroke-width="10"/><path d="M500 116 l36 36" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`,
)

/* ---------- the posts' photos ---------- */

const NOODLES = svg(
  800,
  600,
  `<defs>${vertical('table', '#f3e3c9', '#e8cfa8')}<radialGradient id="soup" cx=".5" cy=".45" r=".6"><stop offset="0" stop-color="#f6b45a"/><stop offset="1" stop-color="#d9822b"/></radialGradient></defs>` +
    `<rect width="800" height="600" fill="#d7e6e0"/><rect y="330" width="800" height="270" fill="url(#table)"/><path d="M0 330 H800" stroke="#c9b28c" stroke-width="4"/>` +
    `<g stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none" opacity=".85"><path d="M330 170 q-20 -40 0 -80 q20 -40 0 -70"/><path d="M400 160 q-20 -40 0 -80 q20 -40 0 -70"/><path d="M470 170 q-20 -40 0 -80 q20 -40 0 -70"/></g>` +
    `<ellipse cx="400" cy="470" rx="250" ry="40" fill="#000" opacity=".12"/>` +
    `<path d="M150 300 h500 q-10 160 -250 170 q-240 -10 -250 -170 z" fill="#fff"/>` +
    `<path d="M176 352 q224 40 448 0" fill="none" stroke="#4aa3c8" stroke-width="8"/><path d="M196 384 q204 34 408 0" fill="none" stroke="#4aa3c8" stroke-width="3"/>` +
    `<ellipse cx="400" cy="300" rx="250" ry="52" fill="#f2f2f2"/><ellipse cx="400" cy="302" rx="228" ry="42" fill="url(#soup)"/>` +
    `<g fill="none" stroke="#fbe3a1" stroke-width="8" stroke-linecap="round"><path d="M220 300 q40 -30 80 0 t80 0 t80 0 t80 0"/><path d="M240 318 q40 -28 80 0 t80 0 t80 0 t60 0"/><path d="M260 286 q40 -24 80 0 t80 0 t80 0"/></g>` +
    `<ellipse cx="470" cy="292" rx="44" ry="28" fill="#fff"/><ellipse cx="474" cy="292" rx="20" ry="15" fill="#f7b500"/>` +
    `<g fill="#5aa64a"><circle cx="300" cy="280" r="9"/><circle cx="322" cy="296" r="7"/><circle cx="560" cy="300" r="8"/><circle cx="540" cy="284" r="6"/></g>` +
    `<path d="M340 292 l70 -22 l6 12 l-70 22 z" fill="#c0573b"/>` +
    `<g stroke="#8a5a32" stroke-width="12" stroke-linecap="round"><path d="M600 120 L470 290"/><path d="M640 140 L500 300"/></g>`,
)

/**
 * Painted from far to near: the view, the white bars, the frame again without fill to cover the
 * edge of the view, the curtains, then the desk and what stands on it. The desk must follow the
 * trees, since the right-hand one reaches y 480 + 80 = 560 and the desk's edge starts at 552. The
 * three books differ in height but all end at y 556, just below that edge, so they stand on the
 * desk; a book of another height needs a new y as well.
 */
const LIBRARY_WINDOW = svg(
  600,
  800,
  `<defs>${vertical('out', '#9fd0f5', '#e4f4ff')}</defs>` +
    `<rect width="600" height="800" fill="#efe4d2"/>` +
    `<rect x="90" y="80" width="420" height="440" rx="8" fill="url(#out)"/>` +
    `<circle cx="400" cy="180" r="40" fill="#fff7c4"/>` +
    `<g fill="#6fb36a"><circle cx="160" cy="470" r="70"/><circle cx="250" cy="490" r="60"/><circle cx="450" cy="480" r="80"/></g>` +
    `<path d="M90 300 H510 M300 80 V520" stroke="#fff" stroke-width="14"/>` +
    `<rect x="90" y="80" width="420" height="440" rx="8" fill="none" stroke="#fff" stroke-width="18"/>` +
    `<path d="M60 70 H540 V96 H60 Z" fill="#b98b5e"/><path d="M70 96 q60 180 0 440 V96 Z M530 96 q-60 180 0 440 V96 Z" fill="#d9644a" opacity=".9"/>` +
    `<rect x="0" y="560" width="600" height="240" fill="#b98b5e"/><rect x="0" y="552" width="600" height="16" fill="#a3774e"/>` +
    `<rect x="120" y="500" width="40" height="56" rx="3" fill="#4a90e2"/><rect x="164" y="490" width="34" height="66" rx="3" fill="#e0603c"/><rect x="202" y="506" width="44" height="50" rx="3" fill="#f3c86b"/>` +
    `<path d="M330 600 h180 l-20 40 h-140 z" fill="#fff"/><path d="M420 596 v44" stroke="#e3d6c0" stroke-width="3"/>` +
    `<path d="M470 556 v-70 l40 -30" fill="none" stroke="#333" stroke-width="8" stroke-linecap="round"/><path d="M486 448 l50 -8 l-12 44 z" fill="#333"/><ellipse cx="470" cy="560" rx="30" ry="8" fill="#333"/>` +
    `<rect x="100" y="640" width="80" height="60" rx="10" fill="#fff"/><path d="M180 656 q20 0 20 18 q0 18 -20 18" fill="none" stroke="#fff" stroke-width="8"/><path d="M130 630 q-6 -10 0 -20 M150 630 q-6 -10 0 -20" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
)

/**
 * The horizon is y 420. The sun reaches down to 450, so the water has to be painted after it to
 * cut it off. Each gradient spans the box of the shape it fills, so the water's starts at the
 * horizon and not at the top of the picture. The glints narrow by 16 while moving right by 8,
 * which keeps them centred on the sun's x: 700 + 80 and 732 + 48 are both 780. The group of dark
 * trees opens in one string and closes in the next. A test fixes the size at 1200 × 675.
 */
const SUNSET_LAKE = svg(
  1200,
  675,
  `<defs>${vertical('evening', '#f7a072', '#8c5aa8')}${vertical('water', '#d98a8a', '#4b3f7a')}</defs>` +
    `<rect width="1200" height="420" fill="url(#evening)"/>` +
    `<circle cx="780" cy="360" r="90" fill="#ffd98a"/>` +
    `<path d="M0 400 Q200 330 420 380 T900 360 T1200 380 V420 H0 Z" fill="#5b3f6e"/>` +
    `<rect y="420" width="1200" height="255" fill="url(#water)"/>` +
    `<g fill="#ffd98a" opacity=".7">${[440, 470, 500, 530, 560].map((y, i) => `<rect x="${700 + i * 8}" y="${y}" width="${160 - i * 16}" height="6" rx="3"/>`).join('')}</g>` +
    `<g fill="#2e2340">${[120, 190, 260].map((x, i) => `<path d="M${x} 420 l-40 0 l40 -${150 + i * 30} l40 ${150 + i * 30} z"/>`).join('')}` +
    `<path d="M960 420 q30 -120 60 -130 q30 10 60 130 z"/><rect x="1016" y="380" width="8" height="40"/></g>` +
    `<path d="M300 520 q60 -20 120 0 l-20 14 h-80 z" fill="#2e2340"/><path d="M360 500 v-60 l30 50 z" fill="#f6e7d8"/>`,
)

/** The brief's cat on a wall: an orange cat asleep on the dorm yard's wall in the sun. */
const CAT_ON_WALL = svg(
  600,
  600,
  `<defs>${vertical('yard', '#bfe3f2', '#f7edd8')}</defs><rect width="600" height="600" fill="url(#yard)"/>` +
    `<rect x="40" y="60" width="260" height="300" fill="#f1dcc0"/><g fill="#8fb8d6">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${70 + (i % 3) * 76}" y="${90 + Math.floor(i / 3) * 110}" width="46" height="62" rx="4"/>`).join('')}</g>` +
    `<g fill="#4f9e49"><circle cx="470" cy="200" r="90"/><circle cx="400" cy="260" r="60"/></g><rect x="462" y="260" width="16" height="110" fill="#7a5233"/>` +
    `<rect x="0" y="360" width="600" height="240" fill="#c9b8a3"/>` +
    `<g stroke="#b3a28d" stroke-width="4">${[400, 440, 480, 520, 560].map((y) => `<path d="M0 ${y} H600"/>`).join('')}</g>` +
    `<rect x="0" y="344" width="600" height="24" rx="6" fill="#a8957f"/>` +
    // the cat, curled up along the top of the wall, its tail over the edge
    `<path d="M420 356 q40 4 36 60 q-2 12 -10 4 q2 -40 -30 -50 z" fill="#e07f26"/>` +
    `<ellipse cx="330" cy="318" rx="110" ry="42" fill="#f29a3a"/>` +
    `<path d="M270 294 q20 -10 30 10 M320 286 q20 -10 30 10 M370 290 q20 -8 28 12" fill="none" stroke="#d9782a" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="222" cy="312" r="40" fill="#f29a3a"/>` +
    `<path d="M194 290 L188 252 L216 280 Z M246 284 L258 248 L236 278 Z" fill="#f29a3a"/><path d="M198 286 L195 264 L210 280 Z M242 281 L249 260 L237 278 Z" fill="#f7c9a0"/>` +
    `<path d="M202 314 q8 6 16 0 M228 312 q8 6 16 0" fill="none" stroke="#3a2a22" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M218 326 l5 4 l5 -4 z" fill="#d4606a"/><path d="M196 326 h-26 M198 334 h-24 M248 324 h26 M246 332 h24" stroke="#7a4a22" stroke-width="2"/>` +
    `<ellipse cx="256" cy="350" rx="18" ry="9" fill="#f7c9a0"/>` +
    `<g fill="none" stroke="#6a7fa8" stroke-width="5" stroke-linecap="round"><path d="M270 250 h18 l-18 18 h18"/><path d="M304 222 h12 l-12 12 h12"/></g>`,
)

/**
 * The frame's lines meet at shared points: the hubs at (230, 420) and (470, 420), the saddle joint
 * at (310, 300), the pedals at (350, 420) and the head at (440, 300). Moving one means changing
 * each path that names it, and for a hub its wheel and spokes too. The spokes are one radian apart
 * and 70 long, just inside the rim, whose inner edge is at 78 - 6 = 72. Spoke 1 of the rear wheel
 * ends at (38, 59) from the hub. The front wheel is turned by half a radian so that the two don't
 * match.
 */
const LOST_BIKE = svg(
  800,
  600,
  `<defs>${vertical('day', '#cde7f2', '#eef7fa')}</defs><rect width="800" height="600" fill="url(#day)"/>` +
    `<rect x="0" y="440" width="800" height="160" fill="#b9c6cc"/><path d="M0 440 H800" stroke="#9aa8ae" stroke-width="6"/>` +
    `<rect x="560" y="120" width="14" height="320" fill="#4d5a60"/><path d="M540 124 h54 l-10 -34 h-34 z" fill="#4d5a60"/><circle cx="567" cy="132" r="12" fill="#ffe48a"/>` +
    `<rect x="590" y="200" width="120" height="150" rx="8" fill="#fff"/><rect x="606" y="222" width="88" height="10" rx="5" fill="#e0603c"/><rect x="606" y="246" width="70" height="8" rx="4" fill="#9aa8ae"/><rect x="606" y="266" width="80" height="8" rx="4" fill="#9aa8ae"/><circle cx="650" cy="312" r="18" fill="#cde7f2"/>` +
    `<g fill="none" stroke="#2f6f8f" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle cx="230" cy="420" r="78"/><circle cx="470" cy="420" r="78"/>` +
    `<path d="M230 420 L310 300 H440 L470 420 M310 300 L350 420 H230 M350 420 L440 300"/>` +
    `<path d="M440 300 L430 260 h40"/><path d="M310 300 l-10 -30 M280 268 h46"/></g>` +
    `<g stroke="#9cc3d6" stroke-width="3">${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M230 420 l${Math.round(70 * Math.cos(i))} ${Math.round(70 * Math.sin(i))}"/><path d="M470 420 l${Math.round(70 * Math.cos(i + 0.5))} ${Math.round(70 * Math.sin(i + 0.5))}"/>`).join('')}</g>` +
    `<path d="M418 240 q30 -16 48 8" fill="none" stroke="#f5a623" stroke-width="8" stroke-linecap="round"/>`,
)

/**
 * The books are stacked by their numbers: each y plus height is the y of the book below, 190 + 60
 * = 250, then 316, 390 and 470, where the table begins. A thicker book means moving every one
 * above it. The hole in the price tag is a disc in the wall's colour, so it must change with the
 * wall. The tag's lines turn with it because they share its rotated group; the string is outside
 * and keeps its own angle.
 */
const BOOK_SALE = svg(
  600,
  600,
  `<rect width="600" height="600" fill="#ebe6d7"/><rect y="470" width="600" height="130" fill="#c9b58f"/>` +
    `<rect x="150" y="390" width="300" height="80" rx="6" fill="#4a78b0"/><rect x="150" y="408" width="300" height="8" fill="#f3d36b"/>` +
    `<rect x="170" y="316" width="270" height="74" rx="6" fill="#e0603c"/><rect x="186" y="336" width="120" height="10" rx="5" fill="#fff" opacity=".8"/>` +
    `<rect x="190" y="250" width="230" height="66" rx="6" fill="#6aa860"/><rect x="206" y="270" width="90" height="10" rx="5" fill="#fff" opacity=".8"/>` +
    `<rect x="206" y="190" width="200" height="60" rx="6" fill="#f3c86b"/><rect x="222" y="208" width="70" height="10" rx="5" fill="#8a5a32" opacity=".6"/>` +
    `<g transform="rotate(-12 450 210)"><path d="M400 180 h90 l30 30 l-30 30 h-90 z" fill="#fff"/><circle cx="478" cy="210" r="8" fill="#ebe6d7"/>` +
    `<rect x="414" y="196" width="44" height="10" rx="5" fill="#e0603c"/><rect x="414" y="214" width="32" height="8" rx="4" fill="#999"/></g>` +
    `<path d="M470 186 q30 -40 60 -30" fill="none" stroke="#8a5a32" stroke-width="4"/>`,
)

/**
 * The 46 flakes are scattered by remainders, so they look random yet stay the same on each run:
 * flake 5 is at x 685, y 1055 % 700 + 20 = 375, with radius 6. They come after the house and trees
 * and before the snowman, who therefore stands in front of the snow. He is drawn around his own
 * origin, moved to (560, 800); his scarf covers the place where head and body overlap. The windows
 * leave x 350 to 450 free for the door. A test fixes the size at 800 × 1000.
 */
const SNOW_CAMPUS = svg(
  800,
  1000,
  `<defs>${vertical('winter', '#c9d8ea', '#eef3f9')}</defs><rect width="800" height="1000" fill="url(#winter)"/>` +
    `<rect x="170" y="380" width="460" height="360" fill="#d9c7b0"/><path d="M150 392 L400 250 L650 392 Z" fill="#9a5a48"/><path d="M160 386 L400 256 L640 386 L620 396 L400 276 L180 396 Z" fill="#fff"/>` +
    `<g fill="#7d9cbc">${[210, 300, 450, 540].map((x) => `<rect x="${x}" y="440" width="50" height="70" rx="4"/><rect x="${x}" y="560" width="50" height="70" rx="4"/>`).join('')}</g>` +
    `<path d="M360 740 v-110 a40 40 0 0 1 80 0 v110 z" fill="#6e4a36"/>` +
    `<path d="M0 720 Q200 690 400 716 T800 708 V1000 H0 Z" fill="#fff"/>` +
    [90, 700].map((x) => `<rect x="${x - 8}" y="560" width="16" height="170" fill="#6e5140"/><path d="M${x} 420 l-80 170 h160 z" fill="#5f8f73"/><path d="M${x} 420 l-40 86 q40 16 80 0 z" fill="#fff"/><path d="M${x - 60} 560 q60 20 120 0" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>`).join('') +
    `<g fill="#fff">${Array.from({ length: 46 }, (_, i) => `<circle cx="${(i * 137) % 800}" cy="${(i * 211) % 700 + 20}" r="${4 + (i % 4) * 2}"/>`).join('')}</g>` +
    `<g transform="translate(560 800)"><circle cx="0" cy="60" r="56" fill="#fff" stroke="#dfe7f0" stroke-width="4"/><circle cx="0" cy="-20" r="40" fill="#fff" stroke="#dfe7f0" stroke-width="4"/>` +
    `<circle cx="-14" cy="-26" r="5" fill="#333"/><circle cx="14" cy="-26" r="5" fill="#333"/><path d="M0 -14 l24 6 l-24 4 z" fill="#f08c28"/><path d="M-40 0 q40 20 80 0 v14 q-40 18 -80 0 z" fill="#e0603c"/></g>`,
)

/**
 * The guitar is drawn upright and then turned as one group about (300, 420), so its parts can be
 * edited with straight coordinates. A negative angle turns it anticlockwise: the top of its head
 * goes from (300, 100) to about (150, 137). The strings are painted after the body, sound hole and
 * neck, and the bridge after them to cover their ends. The words are plain bars, so the picture
 * doesn't depend on a font. A test fixes the size at 600 × 840.
 */
const CLUB_POSTER = svg(
  600,
  840,
  `<defs>${vertical('stage', '#2a1e5c', '#7a3ca0')}</defs><rect width="600" height="840" fill="url(#stage)"/>` +
    `<path d="M120 0 L60 840 H260 Z M480 0 L340 840 H540 Z" fill="#fff" opacity=".08"/>` +
    stars([[80, 90, 4], [520, 120, 5], [140, 240, 3], [470, 300, 4], [300, 60, 3], [560, 420, 3], [60, 460, 4]], '#ffd66b') +
    `<circle cx="300" cy="300" r="150" fill="#ffd66b" opacity=".18"/>` +
    `<g transform="rotate(-28 300 420)"><ellipse cx="300" cy="520" rx="100" ry="110" fill="#e0603c"/><ellipse cx="300" cy="400" rx="76" ry="80" fill="#e0603c"/>` +
    `<circle cx="300" cy="470" r="30" fill="#3a1e3c"/><rect x="284" y="120" width="32" height="300" rx="6" fill="#6e4a36"/><rect x="276" y="100" width="48" height="60" rx="10" fill="#3a1e3c"/>` +
    `<g stroke="#f6e7d8" stroke-width="2">${[290, 297, 303, 310].map((x) => `<path d="M${x} 150 V560"/>`).join('')}</g><rect x="262" y="560" width="76" height="14" rx="4" fill="#3a1e3c"/></g>` +
    `<rect x="80" y="690" width="440" height="26" rx="13" fill="#ffd66b"/><rect x="150" y="740" width="300" height="16" rx="8" fill="#fff" opacity=".7"/><rect x="200" y="772" width="200" height="14" rx="7" fill="#fff" opacity=".5"/>`,
)

/**
 * Ninety stars are placed by remainders, every fifth one larger: star 10 is at (730, 50) with
 * radius 3. Taking y modulo 460 keeps them above the hill, whose highest point is y 470. The
 * telescope and the figure share the hill's colour, so they join it as one silhouette; all three
 * need changing together. The broad faint band is a single curve with a stroke 90 wide.
 */
const NIGHT_STARS = svg(
  1000,
  600,
  `<defs>${vertical('deep', '#0a1432', '#29346e')}</defs><rect width="1000" height="600" fill="url(#deep)"/>` +
    `<path d="M0 380 Q300 160 560 220 T1000 60" stroke="#8fa0e0" stroke-width="90" fill="none" opacity=".18" stroke-linecap="round"/>` +
    `<g fill="#fff8dc">${Array.from({ length: 90 }, (_, i) => `<circle cx="${(i * 173) % 1000}" cy="${(i * 97) % 460}" r="${(i % 5 === 0 ? 3 : 1.6)}"/>`).join('')}</g>` +
    `<path d="M650 90 l160 -50" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".8"/>` +
    `<path d="M0 520 Q250 440 520 500 T1000 470 V600 H0 Z" fill="#0d1424"/>` +
    `<g fill="#0d1424"><path d="M330 470 l60 -70 l10 8 l-60 70 z"/><path d="M360 472 l-20 60 M360 472 l20 60 M360 472 v60" stroke="#0d1424" stroke-width="8"/></g>` +
    `<circle cx="240" cy="470" r="16" fill="#0d1424"/><path d="M226 484 q14 10 28 0 l8 40 h-44 z" fill="#0d1424"/>`,
)

/**
 * The red track fills everything below y 250, and the grass, painted over it from 360, leaves a
 * strip 110 high for the four lanes at 270, 292, 314 and 336. The mown stripes are 90 wide and
 * start every 180, so five of them cover the width of 900. The centre circle lies at y 480,
 * halfway down the grass, and is drawn as a flattened ellipse to suggest distance. Lines, goal and
 * ball have to come after the stripes, which would otherwise hide them.
 */
const SPORTS_FIELD = svg(
  900,
  600,
  `<defs>${vertical('noon', '#94d0f8', '#d4eefc')}</defs><rect width="900" height="600" fill="url(#noon)"/>` +
    `<circle cx="720" cy="100" r="50" fill="#fff6c0"/>` +
    `<path d="M0 250 H900 V600 H0 Z" fill="#c85a3c"/>` +
    `<g stroke="#fff" stroke-width="4" fill="none">${[0, 1, 2, 3].map((i) => `<path d="M0 ${270 + i * 22} H900"/>`).join('')}</g>` +
    `<path d="M0 360 H900 V600 H0 Z" fill="#58b45a"/>` +
    `<g fill="#4fa351">${[0, 1, 2, 3, 4].map((i) => `<rect x="${i * 180}" y="360" width="90" height="240"/>`).join('')}</g>` +
    `<path d="M450 360 V600" stroke="#fff" stroke-width="4"/><ellipse cx="450" cy="480" rx="90" ry="50" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<path d="M680 520 V420 H860 V520" fill="none" stroke="#fff" stroke-width="8"/><path d="M680 420 l20 20 h140 l20 -20 M700 440 v80 M840 440 v80" fill="none" stroke="#fff" stroke-width="2" opacity=".8"/>` +
    `<circle cx="380" cy="520" r="20" fill="#fff"/><path d="M370 506 l10 8 l10 -8 l-3 16 h-14 z" fill="#333"/>` +
    `<g fill="#e8e8e8">${[60, 140, 220].map((x) => `<rect x="${x}" y="170" width="60" height="80" rx="4"/>`).join('')}</g>`,
)

/** The chat's lunch photo: the tray of the canteen from above. */
const LUNCH = tray(360, 270, '#f3ead9')

/* ---------- all of them, by the keys the seed names ---------- */

const PICTURES: Record<string, string> = {
  'avatar/male.png': MALE,
  'avatar/female.png': FEMALE,
  'avatar/anom.png': ANONYMOUS,
  'avatar/moqian_logo.png': mark(128),
  'banner/welcome.png': campus(600, 240),
  'banner/night.png': nightCampus(600, 240),
  'banner/popup.png': POPUP,
  'banner/canteen-notice.png': CANTEEN_NOTICE,
  'search/activity-canteen.png': tray(600, 240, '#ffd9a0'),
  'search/activity-lost.png': LOST_ACTIVITY,
  'post/canteen-noodles.png': NOODLES,
  'post/library-window.png': LIBRARY_WINDOW,
  'post/sunset-lake.png': SUNSET_LAKE,
  'post/cat-dorm.png': CAT_ON_WALL,
  'post/bike-lost.png': LOST_BIKE,
  'post/books-sale.png': BOOK_SALE,
  'post/snow-campus.png': SNOW_CAMPUS,
  'post/club-poster.png': CLUB_POSTER,
  'post/night-stars.png': NIGHT_STARS,
  'post/sports-field.png': SPORTS_FIELD,
  'chat/seed-lunch.png': LUNCH,
  ...CARTONS,
}

/** The picture of `key` (one of the keys above) for the image host. */
export function scenePicture(key: string): StoredObject {
  // The key must match in full, folder and extension included but without the host, as in
  // `carton/ball.png`.
  const drawing = PICTURES[key]
  // Checked now and not when `data` is read, so a key without a drawing fails at the call that
  // names it instead of later, when the image is asked for.
  if (!drawing) throw new Error(`no picture is drawn for ${key}`)
  // Repeated calls give separate objects for the same markup, so they still share one rendered
  // PNG.
  return svgPicture(drawing)
}

/** Every key drawn here. */
export const SCENE_KEYS = Object.keys(PICTURES)
