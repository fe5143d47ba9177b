/**
 * The welcome flow's identification: saving the profile part of the form, verifying by photo or
 * by school e-mail, the status sheet, and the manual-review application after a refused photo.
 */
import { ref } from 'vue'
import { hideToast, reportEvent, showToast, stats } from '@/platform'
import { identifyUserEmail, identifyUserOCR } from '@/api/identity'
import { identityApplication } from '@/api/application'
import { updateInfo } from '@/api/user'
import { useBusy } from '@/composables'
import { useStore } from '@/global/store'
import type { IdentifyFormRecord, UserRecord } from '@/global/records'
import { asRecord, failureStatus, failureText } from '@/utils/read'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/welcome.json'
import type { IdentifyRequest, IdentifyType } from './identifyForm'
import { welcomeDialog } from './dialog'

/**
 * Empty until an identification starts, which sets 'checking'. The photo way ends in 'authorized'
 * or 'rejected'; the e-mail way stays at 'checking' once the mail is requested. 'pending' comes
 * from a submitted application.
 */
export type IdentifyStatusValue = '' | 'checking' | 'authorized' | 'rejected' | 'pending'

const PROFILE_FAILED_MS = 1200
const SUBMIT_TOAST_MS = 8000
/** "A review is already open." */
const REVIEW_OPEN = 423

export interface IdentificationHooks {
  /** The school being identified for, as the page holds it. */
  currentSchool: () => string
  goToStage: (stage: number) => void
  toHomePage: () => void
  /** The form is done with (after an identification ran). */
  closeForm: () => void
}

export function useIdentification(hooks: IdentificationHooks) {
  const store = useStore()
  const t = useTexts(texts)
  const applying = useBusy()

  const identifyStatus = ref<IdentifyStatusValue>('')
  const showIdentifyStatus = ref(false)
  // The form of the latest identification, school included, kept so that submitApplication sends
  // the same data; null until identify has run.
  let authForm: IdentifyFormRecord | null = null

  // Not awaited, so a failed save shows a toast but does not stop the identification. The store
  // changes after the server has accepted the record, never before.
  function saveProfile(record: Partial<UserRecord>): void {
    updateInfo(record).then(
      () => store.updateUser(record),
      (failure) => {
        console.error('profile update before identification', failure)
        showToast({ title: t('identify.updateFailed'), icon: 'error', duration: PROFILE_FAILED_MS })
      },
    )
  }

  async function identifyByPhoto(form: IdentifyFormRecord): Promise<void> {
    let status: string
    try {
      const reply = await identifyUserOCR(form)
      // The identity in the reply decides, not the status code: a 200 without one ends as
      // 'rejected' and is reported as identify_failed_200.
      const identity = asRecord(reply.data).identity
      if (identity) {
        store.updateUser({ identity })
        identifyStatus.value = 'authorized'
        reportEvent('identify_success', '用户认证成功')
        return
      }
      // an accepted request that recognised nobody is a refusal, not an endless check
      status = String(reply.statusCode)
    } catch (failure) {
      console.error('photo identification refused', failure)
      // A failure that carries no status is reported as identify_failed_network.
      status = String(failureStatus(failure) ?? 'network')
    }
    identifyStatus.value = 'rejected'
    reportEvent(`identify_failed_${status}`, '用户认证失败')
  }

  // The caller passes the status from before 'checking' as `before`, so that a failed request can
  // put it back.
  async function identifyByEmail(form: IdentifyFormRecord, before: IdentifyStatusValue): Promise<void> {
    try {
      await identifyUserEmail(form)
    } catch (failure) {
      console.error('e-mail identification failed', failure)
      // the check did not start: the sheet goes and the page says why
      showIdentifyStatus.value = false
      identifyStatus.value = before
      reportEvent(`identify_failed_${failureStatus(failure) ?? 'network'}`, '用户认证失败')
      showToast({ title: failureText(failure, t('identify.mailFailed')), icon: 'none' })
      return
    }
    // The page changes after the dialog is answered, whatever the answer. The status stays
    // 'checking', since a requested mail does not yet prove the address.
    await welcomeDialog({ title: t('identify.mailSentTitle'), content: t('identify.mailSentText'), showCancel: false })
    hooks.toHomePage()
  }

  async function identify(type: IdentifyType, form: IdentifyFormRecord): Promise<void> {
    // Must be read before the status is overwritten below, or the e-mail way would restore
    // 'checking'.
    const before = identifyStatus.value
    authForm = form
    identifyStatus.value = 'checking'
    showIdentifyStatus.value = true
    reportEvent('identify_start', '用户开始认证')
    if (type === 'ocr') await identifyByPhoto(form)
    else await identifyByEmail(form, before)
  }

  /** The form's "认证": the profile part is saved without waiting, then the identification runs. */
  async function updateAndIdentify(request: IdentifyRequest): Promise<void> {
    // An empty string falls through to the next source: the page's choice first, then the user's
    // school, then the store's.
    const school = hooks.currentSchool() || store.user.school || store.school
    if (!school) {
      await welcomeDialog({ title: t('identify.noSchoolTitle'), content: t('identify.noSchoolText') })
      // This path returns before the try block, so the form is not closed and no profile is saved.
      hooks.goToStage(1)
      return
    }
    // The school goes into both the saved profile and the verified form, so the two agree.
    saveProfile({ ...request.userData, school })
    try {
      await identify(request.identifyType, { ...request.identifyForm, school })
    } finally {
      // Runs after success, refusal and an unexpected throw alike. On the e-mail way that is after
      // the sent-mail dialog and toHomePage.
      hooks.closeForm()
    }
  }

  function submitApplication(): void {
    void applying.run(async () => {
      stats.trackEvent('submitApplication', { userId: store.user._id })
      const { confirm } = await welcomeDialog({ content: t('identify.applyConfirm') })
      // Without an earlier identification there is no form to send, so even a confirmed dialog
      // ends here.
      if (!confirm || !authForm) return
      showToast({ title: t('identify.submitting'), icon: 'loading', duration: SUBMIT_TOAST_MS })
      try {
        await identityApplication(authForm)
      } catch (failure) {
        // The loading toast would otherwise stay up for as long as 8 seconds behind the dialog.
        hideToast()
        // Status 423 gets its own text; other failures, with or without a status, show the network
        // text. The status keeps its value, so 'pending' means an accepted application.
        const open = failureStatus(failure) === REVIEW_OPEN
        await welcomeDialog({ content: open ? t('identify.applyOpen') : t('networkError'), showCancel: false })
        return
      }
      hideToast()
      identifyStatus.value = 'pending'
    })
  }

  function closeStatus(): void {
    // Hides the sheet without touching the status or a request that is still running.
    showIdentifyStatus.value = false
  }

  return { identifyStatus, showIdentifyStatus, updateAndIdentify, submitApplication, closeStatus }
}
