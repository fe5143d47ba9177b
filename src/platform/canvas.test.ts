/*
 * Checks the canvas export without real drawing or encoding: the prototype's `getContext` and
 * `toBlob` are replaced, and what they receive is recorded. `canvasToTempFilePath` creates its own
 * target canvas, so the stubs sit on the prototype. The recorded arguments show the scaling, and
 * the `encoded` value decides between success and failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasToTempFilePath } from './canvas'
import { localFileInfo } from './files'

const drawn: unknown[][] = []
let encoded: Blob | null = new Blob(['jpg'], { type: 'image/jpeg' })
const asked: { type?: string; quality?: number; size?: [number, number] }[] = []

function stubCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage: (...args: unknown[]) => drawn.push(args) }) as unknown as CanvasRenderingContext2D,
  )
  // A plain `function`, because `this` must be the target canvas for its size to be recorded.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
    asked.push({ type, quality, size: [this.width, this.height] })
    done(encoded)
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  drawn.length = 0
  asked.length = 0
  // The failure test sets this to null, which would make any later export fail too.
  encoded = new Blob(['jpg'], { type: 'image/jpeg' })
})

describe('canvasToTempFilePath', () => {
  it('draws the area of a denser canvas into a picture of the size asked for', async () => {
    stubCanvas()
    const source = document.createElement('canvas')
    const { tempFilePath } = await canvasToTempFilePath({
      canvas: source, x: 0, y: 0, width: 500, height: 400, destWidth: 1500, destHeight: 1200, fileType: 'jpg', scale: 3,
    })
    // The source area is multiplied by the scale, 500 × 3 = 1500 and 400 × 3 = 1200, while the
    // destination size is taken as given.
    expect(drawn).toEqual([[source, 0, 0, 1500, 1200, 0, 0, 1500, 1200]])
    expect(asked).toEqual([{ type: 'image/jpeg', quality: 0.92, size: [1500, 1200] }])
    expect(tempFilePath.startsWith('blob:')).toBe(true)
    expect(localFileInfo(tempFilePath)).toEqual({ name: 'canvas.jpg', type: 'image/jpeg' })
  })

  it('fails clearly when the picture cannot be encoded', async () => {
    stubCanvas()
    encoded = null
    await expect(canvasToTempFilePath({ canvas: document.createElement('canvas'), width: 10, height: 10 }))
      .rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail the picture could not be encoded' })
  })
})
