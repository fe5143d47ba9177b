/** The chatroom page's state and what its parts share. */
import { reactive, type InjectionKey, type Ref } from 'vue'
import type { GlobalStore } from '@/global/store'
import type { ChatRecord, ChatroomRecord, MessageRecord } from '@/global/records'
import type { RoomOpening } from './opening'
import { asRecord } from '@/utils/read'

export type DialogType = 'warning' | 'ask'

/** What the query opened (kept for the page's life, except the room id, which a new room sets), and what the page shows. */
export interface RoomState extends RoomOpening {
  /** The post the chat started from, once loaded. */
  relatedPost: MessageRecord | null
  /** The room as GET "/api/chat/one" last described it. */
  info: ChatroomRecord | null
  imageOnly: boolean
  /** Chats sent before the page knows its room. */
  localChats: ChatRecord[]
  dialog: { shown: boolean; type: DialogType }
  title: string
  /** The text being typed. */
  draft: string
  keyboardUp: boolean
  /** The list follows new chats while it is scrolled to its end. */
  stick: boolean
  /** The greetings of a new room are on their way. */
  bursting: boolean
}

export function createRoomState(): RoomState {
  return reactive({
    toUser: { _id: '', nickname: '' },
    chatroomId: '',
    origin: { via: '' },
    greetings: [],
    isAnom: true,
    sex: '',
    relatedPost: null,
    info: null,
    imageOnly: false,
    localChats: [],
    dialog: { shown: false, type: 'warning' },
    title: '',
    draft: '',
    keyboardUp: false,
    stick: true,
    bursting: false,
  }) as RoomState
}

/** A picture of one side of the room, with the frame drawn over it. */
export interface BubbleAvatar {
  src: string
  frame: { src?: string; size?: number } | null
}

/**
 * The held picture while it shows the same as the new one: every chat brings a fresh copy of the
 * room record, and a picture that stays the same object leaves the drawn bubbles as they are.
 */
export function steadyAvatar(next: BubbleAvatar, held: BubbleAvatar | undefined): BubbleAvatar {
  if (!held || held.src !== next.src) return next
  if (held.frame === next.frame) return held
  return held.frame?.src === next.frame?.src && held.frame?.size === next.frame?.size ? held : next
}

/** What the list view does for the page. */
export interface TimelineControl {
  /** Scrolls to the last row after the next render. */
  scrollToEnd(animated?: boolean): void
}

export interface RoomContext {
  store: GlobalStore
  state: RoomState
  t: (key: string) => string
  view: TimelineControl
}

/** The store's record of a room (an id that is not a held room reads as none). */
export function heldRoom(store: GlobalStore, id: string): ChatroomRecord | undefined {
  if (!id) return undefined
  const room = (store.chatrooms as Record<string, ChatroomRecord | undefined>)[id]
  return Object.prototype.hasOwnProperty.call(store.chatrooms, id) && asRecord(room)._id ? room : undefined
}

/**
 * The text being typed, handed by the page to its input bar: only the bar redraws as keys are
 * typed, not the whole page around it.
 */
export const CHAT_DRAFT: InjectionKey<Ref<string>> = Symbol('chat draft')
