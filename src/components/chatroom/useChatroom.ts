/**
 * The chatroom page's logic: opening (by room id, or creating a room), what it shows, and its
 * life cycle. Loading, sending and the status flow live in their own modules.
 */
import { computed, watch } from 'vue'
import {
  offKeyboardHeightChange, onKeyboardHeightChange, onLoad, onUnload, setClipboardData, showToast,
  type KeyboardHeightEvent,
} from '@/platform'
import { useSocketEvent, useSocketReturn } from '@/composables'
import { useStore } from '@/global/store'
import { heldChats } from '@/global/chatHistory'
import type { ChatRecord, ChatroomRecord } from '@/global/records'
import { useTexts } from '@/utils/texts'
import { asRecord, asText } from '@/utils/read'
import dict from '@/static/texts/pages/chatroom.json'
import { noDefaultAvatar, roomDefaultAvatars } from './avatars'
import { bottomBarOf } from './bottomBar'
import { createChatSending } from './chatSending'
import { openingOf } from './opening'
import { createRoomState, heldRoom, steadyAvatar, type BubbleAvatar, type RoomContext, type TimelineControl } from './roomContext'
import { createRoomLoading } from './roomLoading'
import { createStatusFlow } from './statusFlow'
import { emptyListLabel } from './timeLabels'

export const CHATROOM_ROUTE = 'pages/chat/chatroom'
/** The keyboard counts as up above this height (px). */
const KEYBOARD_UP = 10

export function useChatroom(view: TimelineControl) {
  const store = useStore()
  const t = useTexts(dict)
  const state = createRoomState()
  const ctx: RoomContext = { store, state, t, view }
  const sending = createChatSending(ctx)
  const loading = createRoomLoading(ctx, {
    onCreated: () => sending.startGreetings(state.greetings),
    onNameRequest: () => flow.openDialog('ask'),
    // the room record names the other side even when the store does not hold the room
    onInfo: (info) => {
      if (!room.value?.withUser && info.withUser) state.title = titleOf(info.withUser.nickname)
    },
  })
  const flow = createStatusFlow(ctx, loading, sending, CHATROOM_ROUTE)
  const createdAt = Date.now()
  let keyboardHeight = 0
  let fieldFocused = false

  const room = computed(() => heldRoom(store, state.chatroomId))

  // the page's own listeners on the store's socket, for as long as the page is open
  for (const [event, listener] of Object.entries(sending.listeners)) useSocketEvent(() => event, listener)
  // chats pushed while the connection was lost never arrived: the history has them
  useSocketReturn(() => {
    if (state.chatroomId) void loading.loadHistory(state.chatroomId)
  })

  const chats = computed<readonly ChatRecord[]>(() => {
    const held = state.chatroomId ? heldChats(store.chats, state.chatroomId) : undefined
    const all = held ?? state.localChats
    return state.imageOnly ? all.filter((chat) => !!chat.imgUrl) : all
  })

  const defaults = computed(() => {
    if (!state.info) return { me: noDefaultAvatar, other: noDefaultAvatar }
    return roomDefaultAvatars({ isHello: state.info.isHello, sex: state.sex }, state.relatedPost?.user?.gender)
  })

  /** The user's picture in the room: the anonymous one while anonymous, else the account's. */
  const myAvatar = computed<BubbleAvatar>((held) => {
    const user = store.user
    const src = state.isAnom ? user.equipped?.anomAvatar?.anom || defaults.value.me : asText(user.avatarUrl)
    return steadyAvatar({ src, frame: user.equipped?.avatarFrame ?? null }, held)
  })

  /** The other side's picture: its default while it is anonymous (the latest word on that wins). */
  const otherAvatar = computed<BubbleAvatar>((held) => {
    const partner = asRecord(room.value?.withUser ?? state.info?.withUser)
    const anonymous = partner.isAnom === true
    const src = anonymous ? defaults.value.other : asText(partner.avatarUrl) || defaults.value.other
    return steadyAvatar({ src, frame: asRecord(room.value?.withUser?.equipped).avatarFrame ?? null }, held)
  })

  const bar = computed(() =>
    bottomBarOf({
      identified: !!store.user.identity,
      populating: store.schoolConfig?.populating === true,
      room: state.info,
    }),
  )

  const bigScreen = computed(() => {
    const info = store.sysInfo
    const height = Number(info.windowHeight) || 0
    const width = Number(info.windowWidth) || 1
    return height / width > (height === Number(info.screenHeight) ? 1.8 : 1.65)
  })

  const emptyLabel = emptyListLabel(createdAt)

  function titleOf(nickname: unknown): string {
    return asText(nickname) || t('notifs.nickname')
  }

  function onKeyboard(event: KeyboardHeightEvent): void {
    keyboardHeight = Number(event?.height) || 0
    state.keyboardUp = keyboardHeight > KEYBOARD_UP || fieldFocused
  }

  /** In a browser a focused field is what a raised keyboard is on a phone. */
  function setFieldFocus(focused: boolean): void {
    fieldFocused = focused
    state.keyboardUp = keyboardHeight > KEYBOARD_UP || focused
  }

  async function copy(text: string): Promise<void> {
    try {
      await setClipboardData({ data: text })
      showToast({ title: t('notifs.copied'), icon: 'success', duration: 1000 })
    } catch (failure) {
      console.error('copy failed', failure)
      showToast({ title: t('notifs.copyFail'), icon: 'none' })
    }
  }

  function toggleImageOnly(): void {
    state.imageOnly = !state.imageOnly
  }

  onLoad((query) => {
    const opening = openingOf(query, heldRoom(store, query.chatroomId ?? ''))
    Object.assign(state, opening)
    if (state.chatroomId) {
      void loading.loadInfo(state.chatroomId)
      sending.markRead()
    } else {
      void loading.create()
    }
    onKeyboardHeightChange(onKeyboard)
    state.title = titleOf(room.value?.withUser ? room.value.withUser.nickname : opening.toUser.nickname)
  })

  onUnload(() => {
    state.stick = true
    offKeyboardHeightChange(onKeyboard)
    loading.stop()
    sending.stop()
  })

  // The store's record of the room: a new room reloads the history (not while greetings leave)
  // and gives the side's anonymity; a new nickname of the other side retitles the page; a status
  // the room record no longer shows (the note was answered) reloads the room record.
  watch(room, (next: ChatroomRecord | undefined, previous: ChatroomRecord | undefined) => {
    if (next?._id !== previous?._id && !state.bursting) {
      if (state.chatroomId) void loading.loadHistory(state.chatroomId)
      if (typeof next?.isAnom === 'boolean') state.isAnom = next.isAnom
    }
    const nickname = asText(next?.withUser?.nickname)
    if (next && nickname !== asText(previous?.withUser?.nickname)) state.title = titleOf(nickname)
    if (next && state.info && typeof next.status === 'number' && next.status !== (state.info.status ?? 0)) {
      void loading.loadInfo(state.chatroomId)
    }
  })

  // A room created by the page (or by its first chat) becomes the page's room. A page that has its
  // room keeps it: an echo from another room does not move it.
  watch(
    () => store.currentChatroom,
    (current) => {
      const record = asRecord(current)
      if (state.chatroomId || typeof record._id !== 'string' || !record._id) return
      const partner = asRecord(record.withUser)._id
      if (partner && partner !== state.toUser._id) return
      state.chatroomId = record._id
    },
  )

  return {
    state,
    store,
    t,
    chats,
    myAvatar,
    otherAvatar,
    realAvatar: computed(() => asText(store.user.avatarUrl)),
    anonAvatar: computed(() => defaults.value.me),
    bar,
    bigScreen,
    emptyLabel,
    sending,
    flow,
    copy,
    toggleImageOnly,
    setFieldFocus,
  }
}
