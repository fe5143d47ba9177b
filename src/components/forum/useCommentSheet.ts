/**
 * The action sheet of a post's pages: of type "message" for the post, or "comment" for a comment,
 * opened by the post's "more" mark, a long press on the post's text, or a long press on a comment
 * card of the list (`press`, spread on the list: the card under the finger names its record
 * through `data-comment`).
 */
import { ref, shallowRef } from 'vue'
import type { CommentRecord, MessageRecord } from '@/global/records'
import { useLongPress } from '@/composables'

export type SheetType = 'message' | 'comment'

export function useCommentSheet(lookup: (id: string) => CommentRecord | undefined) {
  const shown = ref(false)
  const type = ref<SheetType>('message')
  const target = shallowRef<MessageRecord | CommentRecord | null>(null)

  function open(kind: SheetType, record: MessageRecord | CommentRecord): void {
    type.value = kind
    target.value = record
    shown.value = true
  }

  function close(): void {
    shown.value = false
  }

  const press = useLongPress({
    onLongPress: (event) => {
      const card = (event.target as Element | null)?.closest?.('[data-comment]')
      const record = lookup(card?.getAttribute('data-comment') ?? '')
      if (record) open('comment', record)
    },
  })

  return { shown, type, target, open, close, press }
}
