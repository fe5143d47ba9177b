/**
 * Files kept across restarts. A picked file lives only as long as the page that picked it (its
 * "blob:" address dies with the page), so what must outlast a reload is copied into IndexedDB
 * under a saved path, and a later run opens the saved path again as a fresh local address.
 *
 * Format: a saved path is "saved://" + folder + "/" + 16 hexadecimal digits + the file's
 * extension (".png"); its record holds the content as bytes (every engine stores those, where
 * some refuse a Blob) with the file's name and type. Folders keep one owner's files apart, so
 * an owner can list and clear its own without touching anyone else's.
 */
import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval'
import { addLocalFile, extensionOfType, fileNameOf } from './files'
import { readLocalFile } from './upload'
import type { TransportFailure } from './types'

const PREFIX = 'saved://'
const DB_NAME = 'moqian-files'
const STORE_NAME = 'files'

interface SavedRecord {
  data: ArrayBuffer
  name: string
  type: string
}

export interface SavedFileInfo {
  filePath: string
}

let store: UseStore | null = null

/** The store, opened on first use (nothing is opened for an app that never saves a file). */
function files(): UseStore {
  store ??= createStore(DB_NAME, STORE_NAME)
  return store
}

function failure(call: string, error: unknown): TransportFailure {
  const reason = error instanceof Error ? error.message : asMessage(error)
  return { errMsg: `${call}:fail ${reason}` }
}

function asMessage(error: unknown): string {
  const record = error && typeof error === 'object' ? (error as Record<string, unknown>) : {}
  return typeof record.errMsg === 'string' ? record.errMsg : String(error)
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function folderPrefix(folder: string): string {
  return `${PREFIX}${folder}/`
}

/** True for a path `saveFile` handed out (in this run or an earlier one). */
export function isSavedFile(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith(PREFIX)
}

/**
 * Copies a local file (a picked file's address) into the store; resolves with its saved path,
 * rejects with {errMsg: "saveFile:fail ..."} when the file cannot be read or stored (no
 * IndexedDB, storage full).
 */
export async function saveFile(options: { tempFilePath: string; folder?: string }): Promise<{ savedFilePath: string }> {
  try {
    const blob = await readLocalFile(options.tempFilePath)
    const extension = extensionOfType(blob.type)
    const savedFilePath = `${folderPrefix(options.folder ?? 'files')}${randomId()}${extension ? `.${extension}` : ''}`
    const record: SavedRecord = {
      data: await blob.arrayBuffer(),
      name: fileNameOf(options.tempFilePath, blob.type),
      type: blob.type,
    }
    await set(savedFilePath, record, files())
    return { savedFilePath }
  } catch (error) {
    throw failure('saveFile', error)
  }
}

/**
 * Opens a saved file as a local address of this run (one the pickers' checks accept); rejects
 * with {errMsg: "openSavedFile:fail ..."} when the file is not kept (removed, or the browser
 * cleared the site's storage).
 */
export async function openSavedFile(options: { filePath: string }): Promise<{ tempFilePath: string }> {
  let record: SavedRecord | undefined
  try {
    record = isSavedFile(options.filePath) ? await get<SavedRecord>(options.filePath, files()) : undefined
  } catch (error) {
    throw failure('openSavedFile', error)
  }
  if (!record?.data) throw failure('openSavedFile', 'file not found')
  const blob = new Blob([record.data], { type: record.type })
  return { tempFilePath: addLocalFile(blob, record.name) }
}

/** The saved files of a folder (all folders without one). */
export async function getSavedFileList(options: { folder?: string } = {}): Promise<{ fileList: SavedFileInfo[] }> {
  try {
    const prefix = options.folder === undefined ? PREFIX : folderPrefix(options.folder)
    const paths = (await keys(files())).filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
    return { fileList: paths.map((filePath) => ({ filePath })) }
  } catch (error) {
    throw failure('getSavedFileList', error)
  }
}

/** Removes saved files; a path that is not kept is no failure. */
export async function removeSavedFile(options: { filePath: string | string[] }): Promise<void> {
  const paths = (Array.isArray(options.filePath) ? options.filePath : [options.filePath]).filter(isSavedFile)
  if (!paths.length) return
  try {
    if (paths.length === 1) await del(paths[0], files())
    else await delMany(paths, files())
  } catch (error) {
    throw failure('removeSavedFile', error)
  }
}
