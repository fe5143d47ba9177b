/**
 * The post editor's two actions that leave the page: publishing and the saved draft.
 *
 * Publishing runs in this order: the identification gate, the app-wide lock and the school, the
 * rules once more for preset values, the one-post-a-minute rule, the content, then (under the
 * lock) the uploads, the create request, the success toast, and 800 ms later "posted" on the bus
 * and the way back. A failure at any step keeps what the user wrote.
 */
import { onUnmounted } from 'vue'
import {
  hideLoading, hideToast, navigateBack, redirectTo, showLoading, showModal, showToast, useIsTopPage,
} from '@/platform'
import { postMessage } from '@/api/message'
import { createBusy, useBusy } from '@/composables'
import type { NewMessageRecord } from '@/global/records'
import { useStore } from '@/global/store'
import { WELCOME_PAGE } from '@/global/lifecycle'
import { EventBus } from '@/utils/eventBus'
import { asText } from '@/utils/read'
import { sendFailureDialog } from '@/utils/sendFailure'
import { uploadFile } from '@/utils/upload'
import failIcon from '@/static/icons/fail.svg'
import { hasDraftContent, hasSavedDraft, removeDraft, restoreDraft, writeDraft, type LostMedia } from './draft'
import { notePublished, postedTooRecently } from './interval'
import { mayPublish } from './rules'
import type { PostEditor } from './usePostEditor'

/** One publish at a time for the whole app, whichever editor page started it. */
export const publishLock = createBusy()

export const UPLOADING_MS = 15000
export const PUBLISHING_MS = 5000
export const PUBLISHED_MS = 800
const UPLOAD_FAIL_MS = 1500
const SAVED_MS = 1500

const IDENTIFY_TITLE = '请先认证'
const IDENTIFY_TEXT = '只有在当前学校认证过的用户才能发布墨签哦'

/** The create body from what the editor holds and the uploaded keys. */
export function createBody(editor: PostEditor, userId: string, imgUrls: string[], videoUrl: string): NewMessageRecord {
  const { state } = editor
  const body: NewMessageRecord = {
    user: userId,
    content: state.inputValue.trimEnd(),
    topic: state.currentTopic,
    disableAnom: editor.publicCommentsOnly.value,
    disableChat: state.disableChat,
    imgUrls,
    videoUrl,
  }
  if (state.currentFrame) body.frame = state.currentFrame.name
  if (state.selectedCarton) body.carton = state.selectedCarton._id
  if (editor.anonymous.value) {
    body.isAnom = true
    body.display = { grade: state.showGrade, major: state.showMajor, gender: state.showGender }
  }
  return body
}

export function usePublish(editor: PostEditor) {
  const store = useStore()
  const { state, t } = editor
  const onTop = useIsTopPage()
  const saving = useBusy()
  let open = true
  // from a publish's success until the editor goes back: a tap on the still visible button then is
  // no second publish (the one-post-a-minute rule would answer it over the page below)
  let closing = false
  onUnmounted(() => {
    open = false
  })

  /**
   * Saves the draft when there is text or a picture, its files behind a busy indicator; false
   * when nothing was kept. A tap while a save runs is the same save.
   */
  async function saveDraft(): Promise<boolean> {
    if (!hasDraftContent(state)) return false
    const withFiles = state.imgLocalPath.length > 0 || state.vidLocalPath !== ''
    const outcome = await saving.run(async () => {
      if (withFiles) showLoading({ title: t('notifs.saving'), mask: true })
      try {
        await writeDraft(state)
      } catch (error) {
        console.error('saving the draft failed', error)
        if (withFiles) hideLoading()
        showToast({ title: t('notifs.saveFailed'), icon: 'none' })
        return false
      }
      if (withFiles) hideLoading()
      showToast({ title: t('notifs.saved'), icon: 'success', duration: SAVED_MS })
      return true
    })
    return outcome.ran && outcome.value
  }

  /** Tells which pictures or video of a restored draft could not come back. */
  function tellLost(lost: LostMedia): void {
    if (!lost.images && !lost.video) return
    const content = lost.images ? t('notifs.lostPictures').replace('{n}', String(lost.images)) : t('notifs.lostVideo')
    void showModal({ title: t('notifs.lostTitle'), content, showCancel: false })
  }

  /** Offers a saved draft: confirm puts it into the editor, cancel deletes it. */
  async function offerDraft(): Promise<void> {
    if (!hasSavedDraft()) return
    const { confirm } = await showModal({ title: t('notifs.loadSaved.title'), content: t('notifs.loadSaved.desc') })
    if (!confirm) {
      await removeDraft()
      return
    }
    showLoading({ title: t('notifs.loading') })
    let lost: LostMedia
    try {
      lost = await restoreDraft(state)
    } finally {
      hideLoading()
    }
    tellLost(lost)
  }

  /**
   * Publishing needs an identified user: confirm opens the welcome flow, which identifies;
   * cancel goes back to the page below. Either way what the user wrote waits in the draft, and a
   * draft that cannot be saved keeps the editor open.
   */
  async function identifyFirst(): Promise<void> {
    const { confirm } = await showModal({ title: IDENTIFY_TITLE, content: IDENTIFY_TEXT })
    if (hasDraftContent(state) && !(await saveDraft())) return
    if (confirm) redirectTo({ url: WELCOME_PAGE }).catch((error) => console.error('opening the welcome page failed', error))
    else navigateBack().catch((error) => console.error('closing the editor failed', error))
  }

  async function uploadMedia(images: string[], video: string): Promise<{ imgUrls: string[]; videoUrl: string } | null> {
    showToast({ title: t('notifs.uploading'), icon: 'loading', duration: UPLOADING_MS })
    try {
      const imgUrls = await Promise.all(images.map((filePath) => uploadFile({ filePath })))
      const videoUrl = video ? await uploadFile({ filePath: video }) : ''
      return { imgUrls, videoUrl }
    } catch (error) {
      console.error('upload failed', error)
      hideToast()
      showToast({ title: t('notifs.uploadFail'), image: failIcon, duration: UPLOAD_FAIL_MS, mask: true })
      return null
    }
  }

  async function send(userId: string): Promise<void> {
    const images = [...state.imgLocalPath]
    const video = state.vidLocalPath
    let media = { imgUrls: [] as string[], videoUrl: '' }
    if (images.length || video) {
      const uploaded = await uploadMedia(images, video)
      if (!uploaded) return
      media = uploaded
    } else {
      showToast({ title: t('notifs.publishing'), icon: 'loading', duration: PUBLISHING_MS })
    }
    try {
      await postMessage(createBody(editor, userId, media.imgUrls, media.videoUrl))
    } catch (failure) {
      console.error('publishing failed', failure)
      hideToast()
      void showModal({ ...sendFailureDialog(failure, t('notifs.publish_fail_2')), showCancel: false })
      return
    }
    hideToast()
    showToast({ title: t('notifs.published'), icon: 'success', duration: PUBLISHED_MS })
    editor.clearPublished()
    notePublished()
    closing = true
    setTimeout(() => {
      closing = false
      EventBus.emit('posted')
      // a writer who has left the editor meanwhile stays where they went
      if (open && onTop.value) navigateBack().catch((error) => console.error('closing the editor failed', error))
    }, PUBLISHED_MS)
  }

  async function publish(): Promise<void> {
    if (!mayPublish(editor.facts.value)) {
      await identifyFirst()
      return
    }
    if (publishLock.busy.value || closing || !store.school) return
    const refusal = editor.presetRefusal()
    if (refusal) {
      editor.refuse(refusal)
      return
    }
    if (postedTooRecently()) {
      void showModal({ title: '', content: t('notifs.frequentlyPost'), showCancel: false })
      return
    }
    if (!state.inputValue.trim() && !state.imgLocalPath.length && !state.vidLocalPath) return
    const userId = asText(store.user._id)
    await publishLock.run(() => send(userId))
  }

  return { publish, saveDraft, offerDraft }
}
