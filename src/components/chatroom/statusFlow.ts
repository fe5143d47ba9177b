/**
 * The answer to a note and the real-name request: reply (accept), reject after the warning
 * dialog, and agreeing to chat under the real name, after which the user tells who they are.
 * A successful change refreshes the notes list below the page, when that is the page below, and
 * reloads the room record, which redraws the bottom bar.
 */
import { getCurrentPages, hideLoading, showLoading, showToast } from '@/platform'
import { createBusy } from '@/composables'
import type { CallbackFailure } from '@/global/http'
import { asRecord, asText, type Fields } from '@/utils/read'
import { setRoomStatus, type RoomStatusBody } from '@/components/chat/roomCalls'
import { revealText } from './opening'
import type { RoomContext, DialogType } from './roomContext'
import type { RoomLoading } from './roomLoading'
import type { ChatSending } from './chatSending'

export const NOTES_LIST_ROUTE = 'pages/chat/chat-list'
/** The introduction leaves this long after the agreement (ms). */
export const REVEAL_DELAY = 50

/** The notes list right below the given page, when that is what lies below it. */
function notesListBelow(route: string): { refrehDataList?: unknown } | undefined {
  const pages = getCurrentPages()
  let at = -1
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].route === route) {
      at = i
      break
    }
  }
  const below = at > 0 ? pages[at - 1] : undefined
  return below?.route === NOTES_LIST_ROUTE ? below.$vm : undefined
}

export function createStatusFlow(ctx: RoomContext, loading: RoomLoading, sending: ChatSending, pageRoute: string) {
  const { state, t } = ctx
  const busy = createBusy()

  function openDialog(type: DialogType): void {
    state.dialog = { shown: true, type }
  }

  function closeDialog(): void {
    state.dialog = { ...state.dialog, shown: false }
  }

  /** Sends a status change; the reply's data on success, undefined otherwise (after saying why). */
  async function changeStatus(fields: Partial<RoomStatusBody>): Promise<Fields | undefined> {
    const roomId = state.chatroomId
    showLoading({ title: t('notifs.loading') })
    let body: Fields
    try {
      body = asRecord(await setRoomStatus({ chatroomId: roomId, status: '', nameStatus: '', ...fields }))
    } catch (failure) {
      hideLoading()
      if (!(failure as CallbackFailure).shown) showToast({ title: t('notifs.statusFail'), icon: 'none' })
      return undefined
    }
    hideLoading()
    if (body.code !== 200) {
      showToast({ title: asText(body.msg) || t('notifs.statusFail'), icon: 'none' })
      return undefined
    }
    const list = notesListBelow(pageRoute)
    if (typeof list?.refrehDataList === 'function') (list.refrehDataList as () => unknown)()
    void loading.loadInfo(roomId)
    return asRecord(body.data)
  }

  /** "回复": accepts the note at once. */
  function reply(): Promise<unknown> {
    return busy.run(() => changeStatus({ status: '0' }))
  }

  /** "拒绝": asks first. */
  function reject(): void {
    openDialog('warning')
  }

  function cancel(): void {
    closeDialog()
  }

  /** The dialog's right button: reject the note, or chat under the real name. */
  function confirm(): Promise<unknown> {
    const type = state.dialog.type
    closeDialog()
    if (type === 'warning') return busy.run(() => changeStatus({ status: '2' }))
    return busy.run(async () => {
      const data = await changeStatus({ nameStatus: '1' })
      if (!data) return
      // the user now chats under their name
      state.isAnom = false
      setTimeout(() => sending.sendChat({ content: revealText(data.users) }), REVEAL_DELAY)
    })
  }

  return { openDialog, reply, reject, cancel, confirm, busy }
}
