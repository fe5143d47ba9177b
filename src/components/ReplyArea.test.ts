import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/composables/deferred'
import { useStore } from '@/global/store'
import type { CommentRecord, NewCommentRecord, UserRecord } from '@/global/records'
import { EventBus } from '@/utils/eventBus'
import { COM_TAP } from './comment/context'
import ReplyArea from './ReplyArea.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/api/comment', () => ({ replyComment: vi.fn() }))
vi.mock('@/utils/upload', () => ({ uploadFile: vi.fn() }))

const platform = await import('@/platform')
const commentApi = await import('@/api/comment')
const upload = await import('@/utils/upload')

const NORVU = '北岭联合大学'
const ME: UserRecord = { _id: 'u-me', nickname: '林晓', school: NORVU, identity: { type: 'email' }, grade: '大三', major: '计算机', gender: 'female' }

let store: ReturnType<typeof useStore>
const mounted: VueWrapper[] = []

function composer(props: Record<string, unknown> = {}) {
  const wrapper = mount(ReplyArea, { props: { msgid: 'p1', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function tapComment(payload: CommentRecord | null) {
  EventBus.emit(COM_TAP, payload)
  await wait(25)
  await flushPromises()
}
const sentBody = (call = 0) => vi.mocked(commentApi.replyComment).mock.calls[call][0] as NewCommentRecord
const modal = () => vi.mocked(platform.showModal).mock.calls.at(-1)?.[0]
const input = (wrapper: VueWrapper) => wrapper.get<HTMLTextAreaElement>('.ra-input')

async function type(wrapper: VueWrapper, text: string) {
  await input(wrapper).setValue(text)
}
/** The text area loses focus as it does on the phone: the focus really goes. */
async function blur(wrapper: VueWrapper) {
  input(wrapper).element.focus()
  input(wrapper).element.blur()
  await flushPromises()
}
async function pickPicture(wrapper: VueWrapper, path = 'blob:http://app/pic-1') {
  vi.mocked(platform.chooseImage).mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [] })
  await wrapper.get('.ra-pick').trigger('click')
  await flushPromises()
}
async function send(wrapper: VueWrapper) {
  await wrapper.get('.ra-send').trigger('click')
  await flushPromises()
}

const comment = (id: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({ _id: id, user: { _id: 'u-x', nickname: '匿名同学' }, ...extra })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  store = useStore()
  store.setUser({ ...ME })
  store.$patch({ token: 'token', school: NORVU, schoolConfig: { populating: false }, develop: false })
  vi.mocked(commentApi.replyComment).mockResolvedValue({ statusCode: 201, data: {}, header: {} })
  vi.mocked(upload.uploadFile).mockResolvedValue('2026/12/abcdef0123456789.png')
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.clearAllMocks()
})

describe('who may write', () => {
  it.each([
    ['a visitor', {}, {}, '登录并认证后就可以评论了哦'],
    ['an unidentified viewer at a school that is not new', { _id: 'u-bob', nickname: '周沐' }, {}, '完成认证后就可以评论了哦'],
  ])('%s sees only a line', (_name, user, patch, line) => {
    store.setUser(user)
    store.$patch(patch)
    const wrapper = composer()
    expect(wrapper.get('.ra-gate').text()).toBe(line)
    expect(wrapper.find('.ra-input').exists()).toBe(false)
  })

  it.each([
    ['an unidentified viewer in a review build: no anonymous switch', { _id: 'u-bob' }, { develop: true }, false],
    ['an unidentified viewer at a new school', { _id: 'u-bob' }, { schoolConfig: { populating: true } }, true],
    ['an identified viewer roaming in another school', ME, { school: '松屿学院' }, true],
  ])('%s gets the composer', async (_name, user, patch, anonSwitch) => {
    store.setUser(user)
    store.$patch(patch)
    const wrapper = composer()
    expect(wrapper.find('.ra-input').exists()).toBe(true)
    expect(wrapper.find('.ra-switch').exists()).toBe(anonSwitch)
    if (!anonSwitch) return
    await wrapper.get('.ra-switch').trigger('click')
    expect(wrapper.get('.ra-switch').attributes('aria-checked')).toBe('true')
    await pickPicture(wrapper)
    expect(wrapper.find('.ra-thumb-img').attributes('src')).toBe('blob:http://app/pic-1')
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('keeps the switch off on a post that takes public comments only', async () => {
    const wrapper = composer({ offanom: true })
    await wrapper.get('.ra-switch').trigger('click')
    expect(modal()).toEqual({ content: '该消息仅支持公开评论', showCancel: false })
    expect(wrapper.get('.ra-switch').attributes('aria-checked')).toBe('false')
  })

  it('shows a chip for each profile field the viewer has, all on, and sends what they are', async () => {
    store.setUser({ ...ME, major: '' })
    const wrapper = composer()
    await wrapper.get('.ra-switch').trigger('click')
    expect(wrapper.findAll('.ra-chip').map((chip) => [chip.text(), chip.classes('on')])).toEqual([['大三', true], ['女生', true]])
    await wrapper.get('.ra-chip-grade').trigger('click')
    await type(wrapper, '悄悄说')
    await send(wrapper)
    expect(sentBody()).toEqual({ user: 'u-me', content: '悄悄说', isAnom: true, display: { grade: false, major: false, gender: true } })
  })
})

describe('the target', () => {
  it.each([
    ['the detail page: a tapped top-level comment becomes the root', {}, comment('c1'), { targetCom: 'c1', rootCom: 'c1' }],
    ['the replies page without a tap answers the root', { rootid: 'root' }, null, { targetCom: 'root', rootCom: 'root' }],
    ['the replies page: a tapped reply is the target in the thread', { rootid: 'root' }, comment('r2'), { targetCom: 'r2', rootCom: 'root' }],
    ['the detail page without a tap comments on the post', {}, null, {}],
  ])('%s', async (_name, props, tapped, keys) => {
    const wrapper = composer(props)
    if (tapped) await tapComment(tapped)
    await type(wrapper, '同意')
    await send(wrapper)
    expect(sentBody()).toEqual({ user: 'u-me', content: '同意', ...keys })
  })

  it('names the target in the placeholder and takes focus; a covered page\'s composer stays deaf', async () => {
    const covered = composer({ disable: true })
    const visible = composer()
    await tapComment(comment('c1', { username: '匿名同学·B' }))
    expect(input(visible).attributes('placeholder')).toBe('回复@匿名同学·B')
    expect(document.activeElement).toBe(input(visible).element)
    expect(input(covered).attributes('placeholder')).toBe('在这里写评论...')
    await tapComment(null)
    expect(input(visible).attributes('placeholder')).toBe('在这里写评论...')
  })

  it.each([
    ['an empty public reply drops it', {}, false, '', '在这里写评论...'],
    ['typed text keeps it', {}, false, '写了一半', '回复@陈一鸣'],
    ['an anonymous reply keeps it', {}, true, '', '回复@陈一鸣'],
    ['holdon keeps it', { holdon: true }, false, '', '回复@陈一鸣'],
  ])('losing focus: %s', async (_name, props, anonymous, text, placeholder) => {
    const wrapper = composer(props)
    await tapComment(comment('c1', { user: { nickname: '陈一鸣' } }))
    if (anonymous) await wrapper.get('.ra-switch').trigger('click')
    if (text) await type(wrapper, text)
    await blur(wrapper)
    expect(input(wrapper).attributes('placeholder')).toBe(placeholder)
  })

  it('keeps the target through the loss of focus a picture pick causes', async () => {
    const wrapper = composer()
    await tapComment(comment('c1', { user: { nickname: '陈一鸣' } }))
    await pickPicture(wrapper)
    await blur(wrapper)
    expect(input(wrapper).attributes('placeholder')).toBe('回复@陈一鸣')
    await blur(wrapper)
    expect(input(wrapper).attributes('placeholder')).toBe('在这里写评论...')
  })
})

describe('sending', () => {
  it('sends a picture-only reply through the upload, then clears everything and tells the page', async () => {
    const wrapper = composer()
    await tapComment(comment('c1'))
    await wrapper.get('.ra-switch').trigger('click')
    await pickPicture(wrapper)
    await send(wrapper)
    expect(upload.uploadFile).toHaveBeenCalledWith({ filePath: 'blob:http://app/pic-1' })
    expect(sentBody()).toMatchObject({ content: '', imgUrl: '2026/12/abcdef0123456789.png', isAnom: true, targetCom: 'c1' })
    expect(commentApi.replyComment).toHaveBeenCalledWith(expect.anything(), 'p1')
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '发布成功', duration: 1500 })
    expect(wrapper.emitted('posted')).toHaveLength(1)
    expect(wrapper.find('.ra-thumb').exists()).toBe(false)
    expect(wrapper.get('.ra-switch').attributes('aria-checked')).toBe('false')
    expect(input(wrapper).attributes('placeholder')).toBe('在这里写评论...')
  })

  it('does nothing with neither text nor picture', async () => {
    await send(composer())
    expect(commentApi.replyComment).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed upload', 'upload', undefined, null],
    ['a refused text (415)', 'reply', { statusCode: 415, data: { errmsg: '评论含有违规内容「代写」' } }, { title: '发布失败', content: '评论含有违规内容「代写」', showCancel: false }],
    ['another status with the server\'s words', 'reply', { statusCode: 403, data: { errmsg: '认证后才能评论' } }, { title: '错误消息', content: '认证后才能评论', showCancel: false }],
    ['another status without words', 'reply', { statusCode: 500, data: {} }, { title: '错误消息', content: '未知错误，请联系客服', showCancel: false }],
    ['a transport failure', 'reply', { errMsg: 'request:fail timeout' }, { title: '错误消息', content: '网络错误，请重试', showCancel: false }],
  ])('keeps the text, picture, target and switches after %s', async (_name, step, failure, dialog) => {
    if (step === 'upload') vi.mocked(upload.uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail 403' })
    else vi.mocked(commentApi.replyComment).mockRejectedValue(failure)
    const wrapper = composer()
    await tapComment(comment('c1', { user: { nickname: '陈一鸣' } }))
    await wrapper.get('.ra-switch').trigger('click')
    await type(wrapper, '有人需要代写吗')
    await pickPicture(wrapper)
    await send(wrapper)
    if (dialog) expect(modal()).toEqual(dialog)
    else {
      expect(platform.showToast).toHaveBeenLastCalledWith({ title: '上传失败，请重试', icon: 'error', duration: 1500 })
      expect(commentApi.replyComment).not.toHaveBeenCalled()
    }
    expect(input(wrapper).element.value).toBe('有人需要代写吗')
    expect(wrapper.find('.ra-thumb-img').exists()).toBe(true)
    expect(input(wrapper).attributes('placeholder')).toBe('回复@陈一鸣')
    expect(wrapper.get('.ra-switch').attributes('aria-checked')).toBe('true')
    expect(wrapper.emitted('posted')).toBeUndefined()
    // the lock is free again: the same reply can be sent once more
    vi.mocked(upload.uploadFile).mockResolvedValue('k.png')
    vi.mocked(commentApi.replyComment).mockResolvedValue({ statusCode: 201, data: {}, header: {} })
    await send(wrapper)
    expect(wrapper.emitted('posted')).toHaveLength(1)
  })

  it('sends one reply at a time, across every composer of the app', async () => {
    const reply = deferred<never>()
    vi.mocked(commentApi.replyComment).mockReturnValueOnce(reply.promise)
    const first = composer()
    const second = composer()
    await type(first, '一')
    await type(second, '二')
    await send(first)
    await send(first)
    await send(second)
    expect(commentApi.replyComment).toHaveBeenCalledOnce()
    reply.resolve({ statusCode: 201, data: {}, header: {} } as never)
    await flushPromises()
    await send(second)
    expect(commentApi.replyComment).toHaveBeenCalledTimes(2)
  })

  it('takes 500 characters and not the 501st, and keeps what was written while hidden', async () => {
    const wrapper = composer()
    await type(wrapper, '字'.repeat(501))
    expect(input(wrapper).element.value).toHaveLength(500)
    expect(input(wrapper).attributes('maxlength')).toBe('500')
    await wrapper.setProps({ hide: true })
    expect(wrapper.isVisible()).toBe(false)
    await wrapper.setProps({ hide: false })
    expect(input(wrapper).element.value).toBe('字'.repeat(500))
  })
})
