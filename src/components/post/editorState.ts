/**
 * What the post editor holds while a post is written, and how the page query presets it.
 * A saved draft stores most of these fields under the same names (see draft.ts).
 */
import { isPickedFile } from '@/platform'
import type { CartonRecord } from '@/global/records'
import { asList, asRecord, asText, isRecord } from '@/utils/read'

/** At most this many pictures in a post. */
export const MAX_IMAGES = 9

/** A frame card: the border prop that paints the rim of one post. */
export interface FrameCard {
  name: string
  /** A colour or a gradient. */
  style: { color: string }
  /** How many the user holds; a card preset from the page query has none. */
  quota?: number
}

export interface EditorState {
  inputValue: string
  /** Local addresses of the chosen pictures, in the order shown. */
  imgLocalPath: string[]
  vidLocalPath: string
  /** The chosen topic without marks; "" for none. */
  currentTopic: string
  currentFrame: FrameCard | null
  frames: FrameCard[]
  isAnom: boolean
  showGrade: boolean
  showMajor: boolean
  showGender: boolean
  selectedCarton: CartonRecord | null
  disableAnom: boolean
  disableChat: boolean
  /** The frame row is open. */
  showProps: boolean
  /** The topic chips are shown. */
  showTopics: boolean
  /** Positions of the pictures that show their remove mask. */
  imageRemoving: number[]
  videoRemoving: boolean
  /** The media-choice sheet is open. */
  showModalBox: boolean
}

export function initialEditorState(): EditorState {
  return {
    inputValue: '',
    imgLocalPath: [],
    vidLocalPath: '',
    currentTopic: '',
    currentFrame: null,
    frames: [],
    isAnom: false,
    showGrade: false,
    showMajor: false,
    showGender: false,
    selectedCarton: null,
    disableAnom: false,
    disableChat: false,
    showProps: false,
    showTopics: true,
    imageRemoving: [],
    videoRemoving: false,
    showModalBox: false,
  }
}

/** A frame card read from the server or storage; null without a name. */
export function readFrame(value: unknown): FrameCard | null {
  const record = asRecord(value)
  const name = asText(record.name)
  if (!name) return null
  const frame: FrameCard = { name, style: { color: asText(asRecord(record.style).color) } }
  if (typeof record.quota === 'number') frame.quota = record.quota
  return frame
}

/** A carton record with a text id; anything else reads as none. */
export function readCarton(value: unknown): CartonRecord | null {
  return isRecord(value) && typeof value._id === 'string' && value._id ? (value as CartonRecord) : null
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The carton of the `carton` query: JSON text whose id, title and picture are each URI-encoded once more. */
function cartonOfQuery(text: string): CartonRecord | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  const record = asRecord(parsed)
  const id = decoded(asText(record._id))
  if (!id) return null
  return {
    _id: id,
    title: decoded(asText(record.title)),
    imgUrl: decoded(asText(record.imgUrl)),
    topics: asList(record.topics).filter((topic): topic is string => typeof topic === 'string' && topic !== ''),
  }
}

/**
 * Applies the page query, in the order picture, frame, carton, topic (with the carton a topic
 * page offers). The picture is taken only when it is one the app's own picker handed out, so an
 * address from a link cannot put a file into the post.
 */
export function applyQuery(state: EditorState, query: Record<string, string>): void {
  const img = query.img
  if (img && isPickedFile(img)) state.imgLocalPath = [img]
  if (query.frameName && query.frameStyle) {
    state.currentFrame = { name: query.frameName, style: { color: query.frameStyle } }
    state.showProps = true
  }
  if (query.carton) {
    const carton = cartonOfQuery(query.carton)
    if (carton) state.selectedCarton = carton
  }
  if (query.topic) {
    state.currentTopic = query.topic
    if (query.topicCartonId) {
      state.selectedCarton = {
        _id: query.topicCartonId,
        title: query.topicCartonTitle ?? '',
        desc: query.topicCartonDesc ?? '',
        imgUrl: query.topicCartonImgUrl ?? '',
      }
    }
  }
}
