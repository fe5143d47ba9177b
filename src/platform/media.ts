/**
 * Picking pictures and videos through a hidden file input ("blob:" addresses). The full-screen
 * picture preview is in `preview.ts`.
 */
import { addLocalFile } from './files'
import { cropPicture } from './crop'
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoResult } from './types'

interface PickOptions {
  tag: string
  accept: string
  multiple: boolean
  camera: boolean
}

/**
 * Opens the browser's file chooser. Must run in the same turn as the user's tap (browsers open
 * choosers only then), so the input is made and clicked synchronously.
 */
function pickFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.dataset.platformPicker = options.tag
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${options.tag}:fail cancel` })
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Picks pictures; with `crop`, one picture cropped by the user to that size. Rejects with
 * {errMsg: "chooseImage:fail cancel"} when the user cancels (the chooser or the crop).
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType ?? ['album', 'camera']
  const files = (
    await pickFiles({
      tag: 'chooseImage',
      accept: 'image/*',
      multiple: count > 1,
      camera: sources.length === 1 && sources[0] === 'camera',
    })
  ).slice(0, options.crop ? 1 : count)
  const tempFiles = files.map((file) => ({ path: addLocalFile(file), size: file.size, type: file.type, name: file.name }))
  if (options.crop) {
    const picked = tempFiles[0].path
    tempFiles[0] = await cropPicture(picked, options.crop).finally(() => URL.revokeObjectURL(picked))
  }
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

function videoFacts(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (facts: { duration: number; width: number; height: number }) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(facts)
    }
    const timer = setTimeout(() => finish({ duration: 0, width: 0, height: 0 }), 3000)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () =>
      finish({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight }),
    )
    video.addEventListener('error', () => finish({ duration: 0, width: 0, height: 0 }))
    video.src = path
  })
}

/** Picks one video; rejects with {errMsg: "chooseVideo:fail cancel"} when the user cancels. */
export async function chooseVideo(_options: { maxDuration?: number } = {}): Promise<ChooseVideoResult> {
  const [file] = await pickFiles({ tag: 'chooseVideo', accept: 'video/*', multiple: false, camera: false })
  const tempFilePath = addLocalFile(file)
  const facts = await videoFacts(tempFilePath)
  return { tempFilePath, size: file.size, type: file.type, ...facts }
}

// the preview lives apart, so that the screen's root, which shows it, does not carry the picking code
export { closePreview, preview, previewImage, stepPreview } from './preview'
