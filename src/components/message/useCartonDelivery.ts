/**
 * The author's delivery of a post into a carton, from its card or its detail page: the picker
 * answers on "backFromCartonTo" + the origin (only the latest pick waits; the wait ends with its
 * owner); an answer with a carton asks for confirmation 500 ms later, once the asking page shows
 * again, and a confirmed delivery that the server accepts hands the carton over (the card also
 * says so in a toast): the whole record the server answers with, since the picker's rows may carry
 * no more than an id, a title and a picture.
 */
import { onScopeDispose } from 'vue'
import { navigateTo, showModal, showToast } from '@/platform'
import type { CartonRecord } from '@/global/records'
import { addCarton } from '@/api/message'
import { useBusAnswer, useBusy } from '@/composables'
import { asRecord, hasId } from '@/utils/read'
import { cartonPickerRoute } from '@/utils/routes'
import { useTexts } from '@/utils/texts'
import messageTexts from '@/static/texts/components/Message.json'

const ANSWER_PREFIX = 'backFromCartonTo'
/** The confirmation waits until the picker has closed and the card's page shows again (ms). */
export const CONFIRM_DELAY = 500

export interface DeliveryOptions {
  /** Who asks the picker: the card ("Message", the default) or the detail page ("Forum"). */
  from?: 'Message' | 'Forum'
  /** Say "投递成功" after a delivery (the card does, the detail page shows the carton alone). */
  toast?: boolean
}

export function useCartonDelivery(postId: () => string, delivered: (carton: CartonRecord) => void, options: DeliveryOptions = {}) {
  const from = options.from ?? 'Message'
  const t = useTexts(messageTexts)
  const answer = useBusAnswer(ANSWER_PREFIX + from)
  const busy = useBusy()
  let confirmTimer: ReturnType<typeof setTimeout> | undefined

  async function deliver(id: string, carton: CartonRecord): Promise<void> {
    await busy.run(async () => {
      const { confirm } = await showModal({ content: t('notifs.addCarton') })
      if (!confirm) return
      let placed: unknown
      try {
        placed = asRecord(asRecord((await addCarton(id, carton._id)).data).message).carton
      } catch {
        void showModal({ title: t('notifs.addFail'), showCancel: false })
        return
      }
      delivered(hasId<CartonRecord>(placed) && placed._id === carton._id ? { ...carton, ...placed } : carton)
      if (options.toast ?? true) showToast({ title: t('notifs.addedCarton'), duration: 1200 })
    })
  }

  function choose(): void {
    const id = postId()
    answer.wait((payload) => {
      // the picker's no-carton row answers without one
      if (!hasId<CartonRecord>(payload)) return
      clearTimeout(confirmTimer)
      confirmTimer = setTimeout(() => void deliver(id, payload), CONFIRM_DELAY)
    })
    navigateTo({ url: cartonPickerRoute(from) }).catch((error) => {
      answer.cancel()
      console.error('opening the carton picker failed', error)
    })
  }

  /** The card shows another post: a pick started for the old one no longer counts. */
  function cancel(): void {
    answer.cancel()
    clearTimeout(confirmTimer)
  }

  onScopeDispose(() => clearTimeout(confirmTimer))

  return { choose, cancel }
}
