/**
 * The saved draft: one unsent post kept in local storage under "savedPost", offered when the
 * editor next opens. It holds the editor's fields under their own names (the frame twice, as
 * `currentFrame` and `frame`) and never a video.
 */
import { getStorageSync, isPickedFile, removeStorageSync, setStorageSync } from '@/platform'
import { asFlag, asList, asRecord, asText, isRecord } from '@/utils/read'
import { MAX_IMAGES, readCarton, readFrame, type EditorState } from './editorState'

export const DRAFT_KEY = 'savedPost'

type DraftFields =
  | 'inputValue' | 'imgLocalPath' | 'currentTopic' | 'currentFrame' | 'isAnom' | 'showMajor' | 'showGrade'
  | 'showGender' | 'selectedCarton' | 'disableAnom' | 'disableChat' | 'showProps'

export interface DraftRecord extends Pick<EditorState, DraftFields> {
  frame: EditorState['currentFrame']
  enPost: boolean
  imgMaxNum: number
}

/** True when the editor holds something a draft keeps: any text (spaces count) or a picture. */
export function hasDraftContent(state: EditorState): boolean {
  return state.inputValue !== '' || state.imgLocalPath.length > 0
}

export function draftOf(state: EditorState): DraftRecord {
  return {
    inputValue: state.inputValue,
    imgLocalPath: [...state.imgLocalPath],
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
    enPost: state.imgLocalPath.length > 0,
    imgMaxNum: MAX_IMAGES - state.imgLocalPath.length,
  }
}

/** Writes the draft over any earlier one; throws when the storage refuses it. */
export function writeDraft(state: EditorState): void {
  setStorageSync(DRAFT_KEY, draftOf(state))
}

export function hasSavedDraft(): boolean {
  return isRecord(getStorageSync(DRAFT_KEY))
}

export function removeDraft(): void {
  removeStorageSync(DRAFT_KEY)
}

/**
 * Puts the stored draft into the editor, over what the page query set. Pictures are kept only
 * while their files are still at hand (a picked file lasts as long as the app runs), so a
 * restored draft never holds a picture that cannot be uploaded.
 */
export function restoreDraft(state: EditorState): void {
  const draft = asRecord(getStorageSync(DRAFT_KEY))
  state.inputValue = asText(draft.inputValue)
  state.imgLocalPath = asList(draft.imgLocalPath).filter(isPickedFile).slice(0, MAX_IMAGES) as string[]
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
}
