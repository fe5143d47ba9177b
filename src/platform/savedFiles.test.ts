/*
 * Checks the saved-file store by round trips against an in-memory IndexedDB, which this import
 * installs as a global. Each case saves a small picked picture, then opens, lists or removes it
 * through the store's own calls. Resetting the modules stands in for a page reload: module state
 * starts afresh while the database keeps its records. The records outlive a test too, so the
 * clean-up after each one empties every folder.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readBlobsByFetch } from '@/components/testing/blobFetch'
import { addLocalFile, isPickedFile, localFileInfo } from './files'
import { getSavedFileList, isSavedFile, openSavedFile, removeSavedFile, saveFile } from './savedFiles'

const picture = () => addLocalFile(new Blob(['\x89PNG picture'], { type: 'image/png' }), '食堂.png')

async function textOf(path: string): Promise<string> {
  return (await (await fetch(path)).blob()).text()
}

beforeEach(readBlobsByFetch)

// Globals come back first, so the clean-up does not run with IndexedDB stubbed away. An empty list
// is fine, as removal returns at once without paths.
afterEach(async () => {
  vi.unstubAllGlobals()
  const { fileList } = await getSavedFileList()
  await removeSavedFile({ filePath: fileList.map((file) => file.filePath) })
})

describe('saved files', () => {
  it('keep a picked file under a saved path and open it again, in a later run, as a new local address with its name and type', async () => {
    const { savedFilePath } = await saveFile({ tempFilePath: picture(), folder: 'draft' })
    // Eight random bytes make the 16 digits; the extension comes from the content type, not from
    // the picked name.
    expect(savedFilePath).toMatch(/^saved:\/\/draft\/[0-9a-f]{16}\.png$/)
    expect(isSavedFile(savedFilePath)).toBe(true)

    // a reload: this run's module state (the picked addresses) is gone, the stored files are not
    vi.resetModules()
    const later = await import('./savedFiles')
    // Imported after the reset, so this is the same instance the reopened store registers its
    // address with; the instance imported at the top would not know that address.
    const files = await import('./files')
    const { tempFilePath } = await later.openSavedFile({ filePath: savedFilePath })
    expect(tempFilePath).toMatch(/^blob:/)
    expect(files.isPickedFile(tempFilePath)).toBe(true)
    expect(files.localFileInfo(tempFilePath)).toEqual({ name: '食堂.png', type: 'image/png' })
    expect(await textOf(tempFilePath)).toBe('\x89PNG picture')
  })

  it('list and clear one folder without touching another', async () => {
    const [a, b] = [await saveFile({ tempFilePath: picture(), folder: 'draft' }), await saveFile({ tempFilePath: picture(), folder: 'draft' })]
    const other = await saveFile({ tempFilePath: picture(), folder: 'album' })
    const inDraft = (await getSavedFileList({ folder: 'draft' })).fileList.map((file) => file.filePath)
    // Ids are random, so the listing need not follow the order of saving; both sides are sorted
    // before comparing.
    expect(inDraft.sort()).toEqual([a.savedFilePath, b.savedFilePath].sort())
    await removeSavedFile({ filePath: inDraft })
    expect((await getSavedFileList({ folder: 'draft' })).fileList).toEqual([])
    expect((await getSavedFileList()).fileList).toEqual([{ filePath: other.savedFilePath }])
  })

  // Each path is a function, so saving happens inside the test rather than while the table is
  // built. The first two look up a missing record; the last lacks the saved prefix and is refused
  // without a lookup.
  it.each([
    ['a removed file', async () => {
      const { savedFilePath } = await saveFile({ tempFilePath: picture() })
      await removeSavedFile({ filePath: savedFilePath })
      return savedFilePath
    }],
    ['a path that was never saved', async () => 'saved://draft/0123456789abcdef.png'],
    ['an address from elsewhere', async () => 'https://example.com/a.png'],
  ])('refuse to open %s', async (_case, path) => {
    await expect(openSavedFile({ filePath: await path() })).rejects.toEqual({ errMsg: expect.stringMatching(/^openSavedFile:fail/) })
  })

  it('refuse to save a file that cannot be read, and a browser without IndexedDB', async () => {
    const gone = picture()
    // A revoked address can no longer be read, so saving fails before anything is stored.
    URL.revokeObjectURL(gone)
    await expect(saveFile({ tempFilePath: gone })).rejects.toEqual({ errMsg: expect.stringMatching(/^saveFile:fail/) })

    // The reset drops the store already opened, so the fresh module has to create one without
    // IndexedDB. The file itself is readable, which leaves the store as the cause of the failure.
    vi.resetModules()
    vi.stubGlobal('indexedDB', undefined)
    try {
      const fresh = await import('./savedFiles')
      const files = await import('./files')
      const path = files.addLocalFile(new Blob(['x'], { type: 'image/png' }))
      await expect(fresh.saveFile({ tempFilePath: path })).rejects.toEqual({ errMsg: expect.stringMatching(/^saveFile:fail/) })
    } finally {
      vi.stubGlobal('indexedDB', indexedDB)
    }
  })

  it('leave the picked file itself alone', async () => {
    const path = picture()
    await saveFile({ tempFilePath: path })
    expect(isPickedFile(path)).toBe(true)
    expect(localFileInfo(path)?.name).toBe('食堂.png')
  })
})
