/**
 * The full-screen picture preview: its state, shown by the screen's root, and the calls that open,
 * step and close it.
 */
import { reactive } from 'vue'
import type { PreviewImageOptions } from './types'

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
