/**
 * The saved draft: one unsent post kept in local storage under "savedPost", offered when the
 * editor next opens. It holds the editor's fields under their own names (the frame twice, as
 * `currentFrame` and `frame`).
 *
 * A picked file lives only as long as the page, so the draft's pictures and video are copied into
 * the platform's saved files (folder "draft"), and `imgLocalPath` and `vidLocalPath` hold their
 * saved paths. The saved files live exactly as long as the draft that names them: replacing the
 * draft, restoring it or declining it removes them (a restored draft's files are then held by
 * the editor in memory). One draft operation runs at a time in the whole app, so one never
 * sweeps away the files another is still writing.
 */
import {
  getSavedFileList, getStorageSync, isPickedFile, isSavedFile, openSavedFile, removeSavedFile, removeStorageSync, saveFile,
  setStorageSync,
} from '@/platform'
import { asFlag, asList, asRecord, asText, isRecord } from '@/utils/read'
import { MAX_IMAGES, readCarton, readFrame, type EditorState } from './editorState'

export const DRAFT_KEY = 'savedPost'
/** The saved-files folder of the draft's pictures and video. */
export const DRAFT_FOLDER = 'draft'

type DraftFields =
  | 'inputValue' | 'imgLocalPath' | 'vidLocalPath' | 'currentTopic' | 'currentFrame' | 'isAnom' | 'showMajor' | 'showGrade'
  | 'showGender' | 'selectedCarton' | 'disableAnom' | 'disableChat' | 'showProps'

export interface DraftRecord extends Pick<EditorState, DraftFields> {
  frame: EditorState['currentFrame']
  enPost: boolean
  imgMaxNum: number
}

/** What a restored draft named but could no longer open. */
export interface LostMedia {
  images: number
  video: boolean
}

let queue: Promise<unknown> = Promise.resolve()

/** Runs draft work after the work already asked for, whatever its outcome. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work)
  queue = next.catch(() => undefined)
  return next
}

/** Resolves once every draft operation asked for so far has ended, whatever its outcome. */
export function draftsSettled(): Promise<void> {
  return queue.then(() => undefined)
}

/** True when the editor holds something a draft keeps: any text (spaces count) or a picture. */
export function hasDraftContent(state: EditorState): boolean {
  return state.inputValue !== '' || state.imgLocalPath.length > 0
}

export function draftOf(state: EditorState): DraftRecord {
  return {
    inputValue: state.inputValue,
    imgLocalPath: [...state.imgLocalPath],
    vidLocalPath: state.vidLocalPath,
    currentTopic: state.currentTopic,
    currentFrame: state.currentFrame,
    isAnom: state.isAnom,
    showMajor: state.showMajor,
    showGrade: state.showGrade,
    showGender: state.showGender,
    selectedCarton: state.selectedCarton,
    disableAnom: state.disableAnom,
    disableChat: state.disableChat,
    showProps: state.showProps,
    frame: state.currentFrame,
    enPost: state.imgLocalPath.length > 0 || state.vidLocalPath !== '',
    imgMaxNum: MAX_IMAGES - state.imgLocalPath.length,
  }
}

/** Removes the draft's saved files except those named; a failure only leaves them for the next sweep. */
async function sweepFiles(keep: string[] = []): Promise<void> {
  try {
    const { fileList } = await getSavedFileList({ folder: DRAFT_FOLDER })
    const kept = new Set(keep)
    await removeSavedFile({ filePath: fileList.map((file) => file.filePath).filter((path) => !kept.has(path)) })
  } catch (error) {
    console.warn('the draft\'s old files could not be removed', error)
  }
}

/** Saves every file, or none: a failure removes the ones already saved and rejects. */
async function saveAll(paths: string[]): Promise<string[]> {
  const results = await Promise.allSettled(paths.map((tempFilePath) => saveFile({ tempFilePath, folder: DRAFT_FOLDER })))
  const saved = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value.savedFilePath] : []))
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  if (failed) {
    await removeSavedFile({ filePath: saved }).catch(() => undefined)
    throw failed.reason
  }
  return saved
}

/**
 * Writes the draft as the editor holds it now over any earlier one, with its pictures and video
 * saved; rejects when they or the record cannot be stored, and the earlier draft then stands.
 */
export function writeDraft(state: EditorState): Promise<void> {
  const record = draftOf(state)
  return inTurn(async () => {
    const media = record.vidLocalPath ? [...record.imgLocalPath, record.vidLocalPath] : record.imgLocalPath
    const saved = await saveAll(media)
    record.imgLocalPath = saved.slice(0, record.imgLocalPath.length)
    record.vidLocalPath = record.vidLocalPath ? saved[saved.length - 1] : ''
    try {
      setStorageSync(DRAFT_KEY, record)
    } catch (error) {
      await removeSavedFile({ filePath: saved }).catch(() => undefined)
      throw error
    }
    // the replaced draft's files, and any a broken-off run left behind
    await sweepFiles(saved)
  })
}

export function hasSavedDraft(): boolean {
  return isRecord(getStorageSync(DRAFT_KEY))
}

/** Deletes the draft and its files. */
export function removeDraft(): Promise<void> {
  return inTurn(async () => {
    removeStorageSync(DRAFT_KEY)
    await sweepFiles()
  })
}

/** A local address for a stored path: a file picked in this run as it is, a saved file opened again; null when it is gone. */
async function reopen(path: unknown): Promise<string | null> {
  if (isPickedFile(path)) return path as string
  if (!isSavedFile(path)) return null
  try {
    return (await openSavedFile({ filePath: path })).tempFilePath
  } catch (error) {
    console.warn('a file of the draft is gone', path, error)
    return null
  }
}

/**
 * Puts the stored draft into the editor, over what the page query set, and deletes the draft.
 * Its pictures and video come back from the saved files; what can no longer be opened (a draft
 * from an older version held addresses that died with their page, or the browser cleared the
 * site's storage) is left out and answered, so the editor can say so.
 */
export function restoreDraft(state: EditorState): Promise<LostMedia> {
  return inTurn(async () => {
    const draft = asRecord(getStorageSync(DRAFT_KEY))
    const storedImages = asList(draft.imgLocalPath).slice(0, MAX_IMAGES)
    // the editor holds pictures or a video, never both
    const storedVideo = storedImages.length ? '' : asText(draft.vidLocalPath)
    const images = (await Promise.all(storedImages.map(reopen))).filter((path): path is string => path !== null)
    const video = storedVideo ? await reopen(storedVideo) : ''
    state.inputValue = asText(draft.inputValue)
    state.imgLocalPath = images
    state.vidLocalPath = video ?? ''
    state.currentTopic = asText(draft.currentTopic)
    state.currentFrame = readFrame(draft.frame)
    state.isAnom = asFlag(draft.isAnom)
    state.showMajor = asFlag(draft.showMajor)
    state.showGrade = asFlag(draft.showGrade)
    state.showGender = asFlag(draft.showGender)
    state.selectedCarton = readCarton(draft.selectedCarton)
    state.disableAnom = asFlag(draft.disableAnom)
    state.disableChat = asFlag(draft.disableChat)
    state.showProps = asFlag(draft.showProps)
    state.showTopics = state.currentTopic !== ''
    state.imageRemoving = []
    state.videoRemoving = false
    removeStorageSync(DRAFT_KEY)
    await sweepFiles()
    return { images: storedImages.length - images.length, video: video === null }
  })
}
