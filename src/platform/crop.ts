/**
 * Cropping a picked picture to a fixed size, as the platform's picker does when asked for a crop:
 * the picture is shown full screen under a frame of the asked ratio, the user moves and zooms it,
 * and the chosen area is drawn at the asked size into a new local file.
 */
import { shallowRef } from 'vue'
import { addLocalFile, localFileInfo } from './files'

export interface CropSize {
  width: number
  height: number
}

export interface CropRequest extends CropSize {
  id: number
  /** Local path of the picked picture. */
  src: string
  /** Picture type of the result ("image/png" keeps transparency, anything else becomes JPEG). */
  type: string
  finish(result: Blob | null): void
}

export interface CroppedFile {
  path: string
  size: number
  type: string
  name: string
}

/** The crop on screen, if any (drawn by the platform root). */
export const cropRequest = shallowRef<CropRequest | null>(null)

let nextId = 1

/**
 * Lets the user crop the picture at `path` to `size`; resolves with the new local file, rejects
 * {errMsg: "chooseImage:fail cancel"} when the user cancels.
 */
export function cropPicture(path: string, size: CropSize): Promise<CroppedFile> {
  const width = Math.max(1, Math.round(size.width))
  const height = Math.max(1, Math.round(size.height))
  const type = localFileInfo(path)?.type === 'image/png' ? 'image/png' : 'image/jpeg'
  cropRequest.value?.finish(null)
  return new Promise((resolve, reject) => {
    const request: CropRequest = {
      id: nextId++,
      src: path,
      width,
      height,
      type,
      finish(result) {
        if (cropRequest.value === request) cropRequest.value = null
        if (!result) {
          reject({ errMsg: 'chooseImage:fail cancel' })
          return
        }
        const name = `cropped.${type === 'image/png' ? 'png' : 'jpg'}`
        const file = new File([result], name, { type })
        resolve({ path: addLocalFile(file, name), size: file.size, type, name })
      },
    }
    cropRequest.value = request
  })
}
