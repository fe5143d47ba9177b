/**
 * Sending in the chatroom: typed text, a picture, the greetings of a new room, the identity
 * switch; what the page's socket listeners do (the read receipt of each chat of this room,
 * "banned", "blocked"); and marking the room read.
 *
 * Chats travel only over the store's socket. The page shows its own chat at once (through the
 * store when it knows its room, else in its local list); the server's echo confirms it, and the
 * server's answer to the chat tells whether it was stored (then its push goes) or refused.
 */
import { reactive, toRaw } from 'vue'
import { chooseImage, hideLoading, showLoading, showToast } from '@/platform'
import { postNotification } from '@/api/user'
import { createBusy } from '@/composables'
import { uploadFile } from '@/utils/upload'
import type { ChatRecord } from '@/global/records'
import { asCount, asRecord, asText } from '@/utils/read'
import { characterCount } from '@/utils/characters'
import { frameTask } from '@/composables/frameTask'
import { buildChat, CHAT_TEXT_MAX, newClientId, otherSideAnonymous, type ChatPayload } from './opening'
import { heldRoom, type RoomContext } from './roomContext'

/** Typed text leaves this long after the tap (ms). */
export const SEND_DELAY = 50
/** The field is emptied this long after its text left (ms). */
export const CLEAR_DELAY = 100
/** Greetings leave this far apart (ms). */
export const GREETING_GAP = 50
/** While greetings are on their way the page does not reload its history (ms). */
export const BURST_TIME = 5000

export const IMAGE_LAST_CHAT = '[图片]'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createChatSending(ctx: RoomContext) {
  const { store, state, t, view } = ctx
  const textBusy = createBusy()
  const imageBusy = createBusy()

  /**
   * Sends one chat and answers with the record shown for it (nothing when there is no connection
   * or no one to send to: nothing is sent). The server answers the chat: once it is stored, its
   * push goes to the other user; a refused chat stays shown, marked as not sent with the reason,
   * and `onRefused` is told.
   */
  function sendChat(payload: ChatPayload, onRefused?: (reason: string) => void): ChatRecord | null {
    const socket = store.socket
    if (!socket || !state.toUser._id) {
      showToast({ title: t('notifs.oh'), icon: 'error', duration: 1000 })
      return null
    }
    const text = 'content' in payload ? payload.content : undefined
    const room = heldRoom(store, state.chatroomId)
    const chat = buildChat({
      chatroomId: state.chatroomId,
      origin: state.origin,
      userId: String(store.user._id ?? ''),
      toUserId: state.toUser._id,
      isAnom: state.isAnom,
      toUserAnom: otherSideAnonymous(room, state.toUser.nickname),
      payload,
      sentAt: new Date(),
      clientId: newClientId(),
    })
    if (state.chatroomId) {
      store.updateChat(chat)
      if (room) {
        store.updateChatroom({
          ...room,
          withUserUnread: asCount(room.withUserUnread) + 1,
          lastChat: text ?? IMAGE_LAST_CHAT,
          updatedAt: chat.createdAt as string,
        })
      }
    } else {
      state.localChats.push(chat)
    }
    socket.emit('newChat', chat, (answer?: unknown) => {
      const reply = asRecord(answer)
      if (reply.code === 200) {
        push(chat.toUserId as string, text)
        return
      }
      const reason = asText(reply.msg) || t('notifs.send_fail')
      if (chat.chatroom) store.refuseChat({ chat, reason })
      else reactive(chat).notSent = reason
      onRefused?.(reason)
    })
    state.stick = true
    view.scrollToEnd()
    return chat
  }

  /** The push request of a chat the server stored; its answer is only logged. */
  function push(userId: string, text: string | undefined): void {
    postNotification({ userId, title: '', content: text }).then(
      (reply) => console.log('push request', reply.data),
      (failure: unknown) => console.error('push request failed', failure),
    )
  }

  /**
   * The send button and the keyboard's send key. From the tap until the field is emptied the
   * button does nothing more, so a second tap never sends the text again. A text over the limit is
   * not sent (it stays in the field), and a text the server refuses comes back into an empty field.
   */
  function sendTyped(): Promise<unknown> {
    return textBusy.run(async () => {
      const text = state.draft
      if (!text.trim()) {
        showToast({ title: t('notifs.fail'), icon: 'none', duration: 1500 })
        return
      }
      if (characterCount(text) > CHAT_TEXT_MAX) {
        showToast({ title: t('notifs.tooLong'), icon: 'none', duration: 2000 })
        return
      }
      await sleep(SEND_DELAY)
      const chat = sendChat({ content: text }, () => {
        if (!state.draft) state.draft = text
      })
      if (!chat) return
      await sleep(CLEAR_DELAY)
      // only the text that left is taken out of the field: what the user typed meanwhile stays, and
      // so does a text already refused
      if (state.draft === text && !toRaw(chat).notSent) state.draft = ''
    })
  }

  /** The picture button: pick one picture, upload it, send its key. */
  function sendImage(): Promise<unknown> {
    return imageBusy.run(async () => {
      let path: string | undefined
      try {
        path = (await chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0]
      } catch {
        return // the user closed the picker
      }
      if (!path) return
      showLoading({ title: t('notifs.uploading'), mask: true })
      let key: string
      try {
        key = await uploadFile({ filePath: path })
      } catch (failure) {
        console.error('chat picture upload failed', failure)
        hideLoading()
        showToast({ title: t('notifs.send_fail'), icon: 'error', duration: 1500 })
        return
      }
      hideLoading()
      sendChat({ imgUrl: key })
    })
  }

  /** The greetings of a room the page has just created, 50 ms apart from now. */
  function startGreetings(list: readonly string[]): void {
    state.bursting = true
    list.forEach((text, index) => setTimeout(() => sendChat({ content: text }), index * GREETING_GAP))
    setTimeout(() => {
      state.bursting = false
    }, BURST_TIME)
  }

  /** A tap on one side of the identity switch. */
  function switchIdentity(anonymous: boolean): void {
    state.isAnom = anonymous
    showToast({ title: t(anonymous ? 'notifs.anomNow' : 'notifs.namedNow'), icon: 'none' })
    const socket = store.socket
    if (!state.chatroomId || !socket) return
    const room = heldRoom(store, state.chatroomId)
    if (room) store.updateChatroom({ ...room, isAnom: anonymous })
    socket.emit('switchAnom', {
      user: store.user._id,
      toUserId: state.toUser._id,
      initialFromUserAnom: anonymous,
      initialToUserAnom: otherSideAnonymous(room, state.toUser.nickname),
      chatroom: state.chatroomId,
      isAnom: anonymous,
    })
  }

  /**
   * Marks the room read. For chats that arrived while the room is open, the badge gives back the
   * ones the store counted when they arrived (one per chat of the other side), so it does not drift up.
   */
  function markRead(arrivedFromOther = 0): void {
    const room = heldRoom(store, state.chatroomId)
    if (!room) return
    if (arrivedFromOther) {
      const chatNum = asCount(store.userStats.chatNum)
      store.updateUserStats({ chatNum: Math.max(0, chatNum - arrivedFromOther) })
    }
    if (asCount(room.unread) !== 0) store.updateChatroom({ ...room, unread: 0 })
  }

  /* ---------- the page's socket listeners ---------- */

  /** Chats of the other side in this room since the last receipt. */
  let unanswered = 0
  /** The chats of this room that arrived in one frame get one read receipt. */
  const receipt = frameTask(() => {
    if (!state.chatroomId) return
    store.socket?.emit('readReceipt', { chatroomId: state.chatroomId, toUserId: state.toUser._id })
    const arrived = unanswered
    unanswered = 0
    markRead(arrived)
    view.scrollToEnd()
  })

  function onNewChat(payload?: unknown): void {
    const event = asRecord(payload)
    const roomId = asRecord(event.chatroom)._id
    if (!state.chatroomId || roomId !== state.chatroomId) return
    if (asRecord(event.chatMsg).user !== store.user._id) unanswered++
    receipt.queue()
  }
  /** The page's listeners on the store's socket, by event. */
  const listeners = {
    newChat: onNewChat,
    banned: () => showToast({ title: t('notifs.banned'), icon: 'error' }),
    blocked: () => showToast({ title: t('notifs.blocked'), icon: 'error' }),
  }

  return {
    sendChat, sendTyped, sendImage, startGreetings, switchIdentity, markRead, listeners, textBusy, imageBusy,
    /** The page closed: no receipt is sent for it any more. */
    stop: () => receipt.cancel(),
  }
}

export type ChatSending = ReturnType<typeof createChatSending>
