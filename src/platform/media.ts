/**
 * Picking pictures and videos through a hidden file input ("blob:" addresses), and the
 * full-screen picture preview.
 */
import { reactive } from 'vue'
import { addLocalFile } from './files'
import { cropPicture } from './crop'
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoResult, PreviewImageOptions } from './types'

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

/* ---------- preview ---------- */

export const preview = reactive({
  open: false,
  urls: [] as string[],
  index: 0,
  loop: false,
  indicator: 'number' as NonNullable<PreviewImageOptions['indicator']>,
})

/** Full-screen viewer over `urls`, starting at `current` (an index or one of the urls). */
export function previewImage(options: PreviewImageOptions): void {
  const urls = (options.urls ?? []).filter((url) => typeof url === 'string' && url)
  if (!urls.length) return
  let index = 0
  if (typeof options.current === 'number') index = options.current
  else if (typeof options.current === 'string') index = Math.max(0, urls.indexOf(options.current))
  preview.urls = urls
  preview.index = Math.min(Math.max(0, Math.floor(index) || 0), urls.length - 1)
  preview.loop = options.loop ?? false
  preview.indicator = options.indicator ?? 'number'
  preview.open = true
}

/** Moves the preview by `step` pictures (wrapping round when it loops). */
export function stepPreview(step: number): void {
  const count = preview.urls.length
  if (!count) return
  const next = preview.index + step
  preview.index = preview.loop ? ((next % count) + count) % count : Math.min(Math.max(0, next), count - 1)
}

export function closePreview(): void {
  preview.open = false
}
