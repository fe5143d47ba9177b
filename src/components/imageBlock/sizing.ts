/**
 * Sizing of the image block: the one-picture box follows the picture's aspect ratio within
 * a square of side S = maxratio × window width; grids have two or three columns.
 */

export interface Size {
  width: number
  height: number
}

export const DEFAULT_MAX_RATIO = 0.5
/** The one-picture box before its picture has loaded. */
export const UNLOADED_BOX: Readonly<Size> = { width: 90, height: 90 }

/** Side of the square the one-picture box fits in; a missing or zero `maxratio` means 0.5. */
export function singleBase(maxratio: number | undefined, windowWidth: number): number {
  return (maxratio || DEFAULT_MAX_RATIO) * windowWidth
}

function ratioOf(size: Partial<Size> | undefined): number | undefined {
  const width = Number(size?.width)
  const height = Number(size?.height)
  return width > 0 && height > 0 ? width / height : undefined
}

/** Width / height from the natural size, else the drawn size, else 1. */
export function aspectRatio(natural?: Partial<Size>, drawn?: Partial<Size>): number {
  return ratioOf(natural) ?? ratioOf(drawn) ?? 1
}

/** The box for a picture of ratio `r` in a square of side `base`. */
export function boxSize(r: number, base: number): Size {
  if (r <= 1 / 3) return { width: base / 3, height: base }
  if (r <= 1) return { width: base * r, height: base }
  if (r <= 3) return { width: base, height: base / r }
  return { width: base, height: base / 3 }
}

/** Two columns for exactly two or four pictures, else three. */
export function gridColumns(count: number): 2 | 3 {
  return count === 2 || count === 4 ? 2 : 3
}

/** The ratio of a loaded <img>: natural size, else its drawn size. */
export function ratioOfImage(img: HTMLImageElement | null | undefined): number {
  if (!img) return 1
  return aspectRatio(
    { width: img.naturalWidth, height: img.naturalHeight },
    { width: img.width || img.clientWidth, height: img.height || img.clientHeight },
  )
}
