/**
 * Loading the chatroom: creating a room when the page has none, the room record, its history and
 * the post the chat started from. Each load can be overtaken by a newer one of its kind; only the
 * newest reply is used.
 */
import { nextTick } from 'vue'
import { showToast } from '@/platform'
import { getChatroomInfo, getChats } from '@/api/chat'
import { getMessage } from '@/api/message'
import { useLatest } from '@/composables'
import type { CallbackFailure } from '@/global/http'
import type { ChatRecord, ChatroomRecord, MessageRecord } from '@/global/records'
import { asCount, asRecord, asRecords, asText, hasId } from '@/utils/read'
import { createRoom } from '@/components/chat/roomCalls'
import { heldRoom, type RoomContext } from './roomContext'

/** After the history is drawn, the list waits this long before it scrolls to the end (ms). */
export const HISTORY_SCROLL_DELAY = 100

export interface RoomLoadingHooks {
  /** A room the page created: its greetings go now. */
  onCreated(room: ChatroomRecord): void
  /** The room record asks the user for a real-name chat. */
  onNameRequest(): void
  /** A room record arrived. */
  onInfo(room: ChatroomRecord): void
}

export function createRoomLoading(ctx: RoomContext, hooks: RoomLoadingHooks) {
  const { store, state, t, view } = ctx
  const infoGuard = useLatest()
  const historyGuard = useLatest()
  const postGuard = useLatest()

  function loadRelatedPost(): void {
    const id = state.origin.relatedMsg
    if (!id) return
    postGuard.run(() => getMessage(id)).then(
      (result) => {
        if (!result.latest) return
        const post = asRecord(result.value.data).message
        if (hasId<MessageRecord>(post)) state.relatedPost = post
      },
      (failure: unknown) => console.error('related post failed', failure),
    )
  }

  /**
   * The room's history. Each history request marks the room read on the server and tells how many
   * chats it found unread, so every reply takes its own count off the badge, also a reply that a
   * newer request overtook (only the newest reply is drawn): the room's unread chats leave the
   * badge exactly once, in whatever order the replies come.
   */
  async function loadHistory(id: string): Promise<void> {
    if (!id) return
    const isNewest = historyGuard.begin()
    let reply
    try {
      reply = await getChats(id)
    } catch (failure) {
      if (!isNewest()) return
      console.error('chat history failed', failure)
      showToast({ title: t('notifs.historyFail'), icon: 'none' })
      return
    }
    const body = asRecord(reply.data)
    const unread = asCount(asRecord(body.chatroom).unread)
    if (unread) store.updateUserStats({ chatNum: Math.max(0, asCount(store.userStats.chatNum) - unread) })
    if (!isNewest()) return
    const chats = asRecords<ChatRecord>(body.chats)
    store.setChats({ chatroomId: id, chats })
    if (chats.length) {
      await nextTick()
      setTimeout(() => view.scrollToEnd(false), HISTORY_SCROLL_DELAY)
    }
  }

  /** The room record (only from a reply whose `code` is 200), then the history. */
  async function loadInfo(id: string): Promise<void> {
    if (!id) return
    loadRelatedPost()
    let result
    try {
      result = await infoGuard.run(() => getChatroomInfo({ chatroomId: id }))
    } catch (failure) {
      console.error('chatroom info failed', failure)
      showToast({ title: t('notifs.infoFail'), icon: 'none' })
      void loadHistory(id)
      return
    }
    if (!result.latest) return
    const body = asRecord(result.value.data)
    const room = asRecord(body.data).chatroom
    if (body.code !== 200 || !hasId<ChatroomRecord>(room)) {
      console.error('chatroom info refused', body)
      showToast({ title: asText(body.msg) || t('notifs.infoFail'), icon: 'none' })
      void loadHistory(id)
      return
    }
    state.info = room
    // the store's record of the room (drawn by the hub) follows the answer to the note
    const held = heldRoom(store, id)
    if (held && typeof room.status === 'number' && held.status !== room.status) store.updateChatroom({ _id: id, status: room.status })
    state.sex = asText(room.gender)
    hooks.onInfo(room)
    if (asRecord(room.withUser).nameStatus === 0 && room.type === 1) hooks.onNameRequest()
    if (typeof room.isAnom === 'boolean') state.isAnom = room.isAnom
    await loadHistory(id)
  }

  /** Creates the page's room with the other user; without a room in the reply nothing happens. */
  async function create(): Promise<void> {
    let body
    try {
      body = asRecord(
        await createRoom({
          origin: { ...state.origin },
          users: [String(store.user._id ?? ''), state.toUser._id],
          isAnom: state.isAnom,
          status: 1,
          gender: state.sex,
        }),
      )
    } catch (failure) {
      if (!(failure as CallbackFailure).shown) showToast({ title: t('notifs.createFail'), icon: 'none' })
      return
    }
    const room = asRecord(body.data).chatroom
    if (body.code !== 200 || !hasId<ChatroomRecord>(room)) {
      if (body.code !== 200) showToast({ title: asText(body.msg) || t('notifs.createFail'), icon: 'none' })
      return
    }
    state.chatroomId = room._id
    hooks.onCreated(room)
    void loadInfo(room._id)
    store.updateChatroom(room)
    store.setCurrentChatroom(room)
  }

  /** Drops every load on its way (the page closed). */
  function stop(): void {
    infoGuard.invalidate()
    historyGuard.invalidate()
    postGuard.invalidate()
  }

  return { create, loadInfo, loadHistory, stop }
}

export type RoomLoading = ReturnType<typeof createRoomLoading>
