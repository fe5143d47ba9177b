/**
 * The share picture of the school-time progress: a 500 × 400 card, its grey track filled in green
 * to the progress, the progress in white at the bottom left, exported as a 1500 × 1200 jpg. It is
 * drawn three times as dense, so the export keeps every edge sharp.
 */
import { canvasToTempFilePath } from '@/platform'
import { fixed } from '@/styles/palette'

export const SHARE_SIZE = { width: 500, height: 400 } as const
export const EXPORT_SIZE = { width: 1500, height: 1200 } as const
const DENSITY = EXPORT_SIZE.width / SHARE_SIZE.width
const RADIUS = 10
/** The weight comes before the size: a font text in the other order is not read at all. */
export const SHARE_FONT = 'bold 61px arial'
export const TEXT_AT = { x: 10, y: 380 } as const

/** The drawing calls the picture makes (a 2D canvas context has them all). */
export type SharePainter = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'roundRect' | 'fill' | 'fillText' | 'setTransform' | 'clearRect'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; font: string; textBaseline: CanvasTextBaseline }

function roundedBox(painter: SharePainter, width: number, colour: string): void {
  if (width <= 0) return
  painter.fillStyle = colour
  painter.beginPath()
  painter.roundRect(0, 0, width, SHARE_SIZE.height, RADIUS)
  painter.fill()
}

/** Draws the card for `progress` (its shown text, e.g. "37.12345678") in drawing units. */
export function paintShare(painter: SharePainter, progress: string): void {
  painter.setTransform(DENSITY, 0, 0, DENSITY, 0, 0)
  painter.clearRect(0, 0, SHARE_SIZE.width, SHARE_SIZE.height)
  roundedBox(painter, SHARE_SIZE.width, fixed.shareTrack)
  roundedBox(painter, Math.floor((SHARE_SIZE.width * Number(progress)) / 100), fixed.accent)
  painter.fillStyle = fixed.onAccent
  painter.font = SHARE_FONT
  // the text stands on the line 20 px above the bottom edge, whole
  painter.textBaseline = 'bottom'
  painter.fillText(`${progress}%`, TEXT_AT.x, TEXT_AT.y)
}

/** Draws the card on an off-screen canvas and exports it; answers the picture's path. */
export async function drawSharePicture(progress: string): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.id = 'timelineImg'
  canvas.width = EXPORT_SIZE.width
  canvas.height = EXPORT_SIZE.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas is not supported')
  paintShare(context, progress)
  const { tempFilePath } = await canvasToTempFilePath({
    canvas, x: 0, y: 0, width: SHARE_SIZE.width, height: SHARE_SIZE.height,
    destWidth: EXPORT_SIZE.width, destHeight: EXPORT_SIZE.height, fileType: 'jpg', scale: DENSITY,
  })
  return tempFilePath
}
