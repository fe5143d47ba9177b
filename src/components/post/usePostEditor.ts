/**
 * The post editor's state and every control except saving and publishing: the carton row and
 * the picker's answer, the voice switch and display chips, the comment and chat restrictions,
 * topic chips, frame cards, the media grid and the first-use notices. Each control that needs an
 * identified user or the user's own school is guarded here; a refused tap shows its one-button
 * modal and changes nothing.
 */
import { computed, reactive, watch } from 'vue'
import { chooseImage, chooseVideo, navigateTo, previewImage, showModal } from '@/platform'
import { getMyBorders } from '@/api/user'
import { useBusAnswer } from '@/composables'
import { useStore } from '@/global/store'
import { asList, asRecord, asText } from '@/utils/read'
import { CARTON_PICKER_PAGE, buildRoute } from '@/utils/routes'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/post.json'
import { MAX_IMAGES, initialEditorState, readCarton, readFrame, type FrameCard } from './editorState'
import {
  anonymityRefusal, cartonRefusal, mediaRefusal, publicCommentsRefusal, type Refusal, type WriterFacts,
} from './rules'

export const CARTON_NOTICE = 'carton-clicked'
export const FRAME_NOTICE = 'prop-clicked'
export const PICKER_ANSWER = 'backFromCartonToPost'

/** Whether a picker failure is the user's own cancel (nothing to tell). */
function cancelled(failure: unknown): boolean {
  return asText(asRecord(failure).errMsg).includes('cancel')
}

export function usePostEditor() {
  const store = useStore()
  const t = useTexts(texts)
  const state = reactive(initialEditorState())
  const pickerAnswer = useBusAnswer(PICKER_ANSWER)

  const user = computed(() => store.user)
  const facts = computed<WriterFacts>(() => ({
    identified: Boolean(store.user.identity),
    roaming: store.school !== store.user.school,
    develop: store.develop,
    newSchool: store.schoolConfig?.populating === true,
  }))
  /** A review build has no anonymity: whatever a draft held, the post is public there. */
  const anonymous = computed(() => state.isAnom && !store.develop)
  const publicCommentsOnly = computed(() => state.disableAnom && !store.develop)
  const enPost = computed(() => state.imgLocalPath.length > 0 || state.vidLocalPath !== '')
  const imgMaxNum = computed(() => MAX_IMAGES - state.imgLocalPath.length)
  const topics = computed(() => asList(state.selectedCarton?.topics).filter((topic): topic is string => typeof topic === 'string'))
  const hasTopics = computed(() => topics.value.length > 0)
  /** There is text or media: the save and publish buttons look enabled. */
  const hasContent = computed(() => state.inputValue !== '' || enPost.value)
  const chatRowAllowed = computed(() => store.chatEnabled && Boolean(store.user.identity))
  const cartonNotice = computed(() => !store.noticeBox.includes(CARTON_NOTICE))
  const frameNotice = computed(() => !store.noticeBox.includes(FRAME_NOTICE))

  // the bar takes the dark colours while the post is anonymous
  watch(anonymous, (dark) => store.ensureNavAndPageTheme(dark))

  function refuse(refusal: Refusal): void {
    void showModal({ title: t(refusal.title), content: t(refusal.content), showCancel: false })
  }

  /** Runs `action` unless `refusal` says no; then its modal shows. */
  function guarded(refusal: Refusal | null, action: () => void): void {
    if (refusal) refuse(refusal)
    else action()
  }

  function addNotice(value: string): void {
    const box = asList<string>(store.noticeBox)
    store.setNoticeBox(box.includes(value) ? [...box] : [...box, value])
  }

  /* ---------- frames ---------- */

  /** The user's frame cards; a failed request leaves none (the open row says so). */
  async function loadFrames(): Promise<void> {
    try {
      const reply = await getMyBorders()
      state.frames = asList(asRecord(reply.data).borders)
        .map(readFrame)
        .filter((frame): frame is FrameCard => frame !== null)
    } catch (error) {
      console.warn('frame cards could not be loaded', error)
      state.frames = []
    }
  }

  function toggleFrameRow(): void {
    addNotice(FRAME_NOTICE)
    if (state.showProps) state.currentFrame = null
    state.showProps = !state.showProps
  }

  function chooseFrame(frame: FrameCard): void {
    if (!((frame.quota ?? 0) > 0)) return
    state.currentFrame = state.currentFrame?.name === frame.name ? null : frame
  }

  /* ---------- carton and topics ---------- */

  function openCartonPicker(): void {
    addNotice(CARTON_NOTICE)
    guarded(cartonRefusal(facts.value), () => {
      // only this editor, the one below the picker, takes the answer
      pickerAnswer.wait((payload) => {
        state.selectedCarton = readCarton(payload)
      })
      const query = state.currentTopic ? { cameFrom: 'Post', topic: state.currentTopic } : { cameFrom: 'Post' }
      navigateTo({ url: buildRoute(CARTON_PICKER_PAGE, query) }).catch((error) => console.error('opening the carton picker failed', error))
    })
  }

  function chooseTopic(topic: string): void {
    state.currentTopic = state.currentTopic === topic ? '' : topic
  }

  /* ---------- voice and restrictions ---------- */

  function becomeAnonymous(): void {
    if (state.isAnom) return
    guarded(anonymityRefusal(facts.value), () => {
      state.showGrade = Boolean(store.user.grade)
      state.showMajor = Boolean(store.user.major)
      state.showGender = Boolean(store.user.gender)
      state.disableAnom = false
      state.isAnom = true
    })
  }

  function becomePublic(): void {
    if (!state.isAnom) return
    state.showGrade = false
    state.showMajor = false
    state.showGender = false
    state.isAnom = false
  }

  function toggleDisplay(field: 'showGrade' | 'showMajor' | 'showGender'): void {
    state[field] = !state[field]
  }

  function togglePublicComments(): void {
    guarded(publicCommentsRefusal(facts.value), () => {
      state.disableAnom = !state.disableAnom
    })
  }

  function toggleChat(): void {
    state.disableChat = !state.disableChat
  }

  /**
   * The rules once more for values that arrived preset (from the page query or a draft) rather
   * than through the guarded controls: the first value that breaks one is undone, and its refusal
   * is answered so the user sees why before publishing again.
   */
  function presetRefusal(): Refusal | null {
    const now = facts.value
    if (anonymous.value) {
      const refusal = anonymityRefusal(now)
      if (refusal) {
        becomePublic()
        return refusal
      }
    }
    if (state.selectedCarton) {
      const refusal = cartonRefusal(now)
      if (refusal) {
        state.selectedCarton = null
        return refusal
      }
    }
    if (publicCommentsOnly.value) {
      const refusal = publicCommentsRefusal(now)
      if (refusal) {
        state.disableAnom = false
        return refusal
      }
    }
    return null
  }

  /* ---------- media ---------- */

  function pickImages(): void {
    const count = imgMaxNum.value
    if (count <= 0) return
    chooseImage({ count, sourceType: ['album'] })
      .then(({ tempFilePaths }) => {
        state.imgLocalPath = [...state.imgLocalPath, ...tempFilePaths].slice(0, MAX_IMAGES)
        state.imageRemoving = []
      })
      .catch((failure) => {
        if (!cancelled(failure)) console.error('choosing pictures failed', failure)
      })
  }

  function pickVideo(): void {
    chooseVideo({})
      .then(({ tempFilePath }) => {
        state.vidLocalPath = tempFilePath
      })
      .catch((failure) => {
        if (!cancelled(failure)) console.error('choosing a video failed', failure)
      })
  }

  /** The add tile: pictures at once while some are held, else the choice of pictures or a video. */
  function addMedia(): void {
    guarded(mediaRefusal(facts.value), () => {
      if (state.imgLocalPath.length) pickImages()
      else state.showModalBox = true
    })
  }

  function previewImages(index: number): void {
    previewImage({ urls: [...state.imgLocalPath], current: index })
  }

  function toggleImageMask(index: number): void {
    state.imageRemoving = state.imageRemoving.includes(index)
      ? state.imageRemoving.filter((held) => held !== index)
      : [...state.imageRemoving, index]
  }

  /** Removes every picture with that address and hides all masks. */
  function removeImage(index: number): void {
    const path = state.imgLocalPath[index]
    state.imgLocalPath = state.imgLocalPath.filter((held) => held !== path)
    state.imageRemoving = []
  }

  function toggleVideoMask(): void {
    state.videoRemoving = !state.videoRemoving
  }

  function removeVideo(): void {
    state.vidLocalPath = ''
    state.videoRemoving = false
  }

  /** What a successful publish empties before the editor closes. */
  function clearPublished(): void {
    state.inputValue = ''
    state.imgLocalPath = []
    state.currentTopic = ''
    becomePublic()
  }

  return {
    state,
    user,
    facts,
    anonymous,
    publicCommentsOnly,
    enPost,
    imgMaxNum,
    topics,
    hasTopics,
    hasContent,
    chatRowAllowed,
    cartonNotice,
    frameNotice,
    t,
    refuse,
    loadFrames,
    toggleFrameRow,
    chooseFrame,
    openCartonPicker,
    chooseTopic,
    becomeAnonymous,
    becomePublic,
    toggleDisplay,
    togglePublicComments,
    toggleChat,
    presetRefusal,
    addMedia,
    pickImages,
    pickVideo,
    previewImages,
    toggleImageMask,
    removeImage,
    toggleVideoMask,
    removeVideo,
    clearPublished,
  }
}

export type PostEditor = ReturnType<typeof usePostEditor>
