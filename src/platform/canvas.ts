/**
 * Exporting a drawn canvas as a picture file: an area of the canvas, in drawing units, becomes a
 * "blob:" address of a jpg or png of the size asked for.
 */
import { addLocalFile } from './files'

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  /** The area, in the drawing's units. */
  x?: number
  y?: number
  width: number
  height: number
  /** Size of the picture (px); the area's size when missing. */
  destWidth?: number
  destHeight?: number
  fileType?: 'jpg' | 'png'
  /** 0 … 1, for a jpg. */
  quality?: number
  /** Canvas pixels per drawing unit (a canvas drawn at a higher density); 1 when missing. */
  scale?: number
}

/** Rejects with {errMsg: "canvasToTempFilePath:fail ..."} when the browser cannot encode the picture. */
export function canvasToTempFilePath(options: CanvasExportOptions): Promise<{ tempFilePath: string }> {
  const scale = options.scale ?? 1
  const destWidth = Math.round(options.destWidth ?? options.width)
  const destHeight = Math.round(options.destHeight ?? options.height)
  const type = options.fileType === 'png' ? 'image/png' : 'image/jpeg'
  const fail = (reason: string) => ({ errMsg: `canvasToTempFilePath:fail ${reason}` })
  return new Promise((resolve, reject) => {
    const target = document.createElement('canvas')
    target.width = destWidth
    target.height = destHeight
    const context = target.getContext('2d')
    if (!context) {
      reject(fail('canvas is not supported'))
      return
    }
    context.drawImage(
      options.canvas,
      (options.x ?? 0) * scale, (options.y ?? 0) * scale, options.width * scale, options.height * scale,
      0, 0, destWidth, destHeight,
    )
    try {
      target.toBlob((blob) => {
        if (!blob) reject(fail('the picture could not be encoded'))
        else resolve({ tempFilePath: addLocalFile(blob, `canvas.${options.fileType === 'png' ? 'png' : 'jpg'}`) })
      }, type, options.quality ?? 0.92)
    } catch (error) {
      reject(fail(error instanceof Error ? error.message : String(error)))
    }
  })
}
