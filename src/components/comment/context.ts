/**
 * What comment cards share with the pages around them: the bus event a tap on a card raises for
 * the reply composer, and the post the detail page gives the cards inside it (the only page that
 * holds the whole post record; the card reads whether the post forbids chats).
 */
import type { ComputedRef, InjectionKey } from 'vue'
import type { MessageRecord } from '@/global/records'

/** Bus event: a comment record to answer, or null to answer the post (or the thread's root). */
export const COM_TAP = 'comTap'

export const FORUM_POST: InjectionKey<ComputedRef<MessageRecord | null>> = Symbol('forum post')
