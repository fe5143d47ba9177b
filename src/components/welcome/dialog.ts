/** The welcome flow's dialogs: the platform modal with its buttons in the app's language. */
import { showModal, type ModalOptions, type ModalResult } from '@/platform'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/welcome.json'

export function welcomeDialog(options: ModalOptions): Promise<ModalResult> {
  const t = useTexts(texts)
  return showModal({ confirmText: t('ok'), cancelText: t('cancel'), ...options })
}
