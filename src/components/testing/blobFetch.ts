/**
 * The test browser's fetch cannot read "blob:" addresses, which the real one reads for every
 * picked file. `readBlobsByFetch()` (in a `beforeEach`) lets fetch read them; undo it with
 * `vi.unstubAllGlobals()`.
 */
import { resolveObjectURL } from 'node:buffer'
import { vi } from 'vitest'

export function readBlobsByFetch(): void {
  vi.stubGlobal('fetch', async (path: string) => {
    const blob = resolveObjectURL(String(path))
    if (!blob) throw new TypeError('Failed to fetch')
    return new Response(new Blob([await blob.arrayBuffer()], { type: blob.type }))
  })
}
