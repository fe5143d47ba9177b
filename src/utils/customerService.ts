/**
 * Opening the platform's customer-service chat with the session text of the current user and a
 * message card. Where the chat cannot open, the user is told why.
 */
import { openCustomerService, showToast } from '@/platform'
import { asRecord, asText } from './read'
import { sessionForm } from './filters'

/** The platform's reason in a failure ("openCustomerService:fail <reason>"), or `fallback`. */
export function failureReason(failure: unknown, fallback: string): string {
  const errMsg = asText(asRecord(failure).errMsg)
  const reason = errMsg.replace(/^[^:]*:fail\s*/, '').trim()
  return reason && reason !== errMsg ? reason : fallback
}

export async function contactService(options: { note: string; title: string; imageUrl?: string; failText: string }): Promise<void> {
  try {
    await openCustomerService({
      sessionFrom: sessionForm(options.note),
      title: options.title,
      ...(options.imageUrl ? { imageUrl: options.imageUrl } : {}),
      showMessageCard: true,
    })
  } catch (failure) {
    showToast({ title: failureReason(failure, options.failText), icon: 'none' })
  }
}
