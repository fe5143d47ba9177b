import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { computed } from 'vue'
import { deferred, type Deferred } from '@/composables/deferred'
import { useStore } from '@/global/store'
import type { CommentRecord, MessageRecord } from '@/global/records'
import { EventBus } from '@/utils/eventBus'
import { openedPage } from './testing/opened'
import { COM_TAP, FORUM_POST } from './comment/context'
import Comment from './Comment.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  previewImage: vi.fn(),
}))
vi.mock('@/api/like', () => ({ likeComment: vi.fn(), dislikeComment: vi.fn() }))
vi.mock('@/api/comment', () => ({ deleteComment: vi.fn() }))

const platform = await import('@/platform')
const likeApi = await import('@/api/like')
const commentApi = await import('@/api/comment')

const NORVU = '北岭联合大学'
const RVB = '松屿学院'

function record(changes: Partial<CommentRecord> = {}): CommentRecord {
  return {
    _id: 'c1',
    content: '已经连吃三天了，建议加辣',
    createdAt: new Date(Date.now() - 2.5 * 3600_000).toISOString(),
    ipLocation: '澄州',
    likeNum: 4,
    message: 'p1',
    user: { _id: 'u-chen', nickname: '陈一鸣', school: NORVU, identity: true, avatarUrl: 'https://img/u.png', grade: '大二', major: '软件工程' },
    ...changes,
  }
}

const anonymous = (changes: Partial<CommentRecord> = {}) => record({
  isAnom: true,
  username: '匿名同学·B',
  user: { _id: 'u-he', nickname: '匿名同学', school: NORVU, identity: true, grade: '大四', major: '金融学', isAnom: true },
  ...changes,
})

let store: ReturnType<typeof useStore>
let pinia: ReturnType<typeof createPinia>
const mounted: VueWrapper[] = []

function card(comment: CommentRecord, props: Record<string, unknown> = {}, post?: MessageRecord) {
  const wrapper = mount(Comment, {
    props: { comment, school: NORVU, ...props },
    attachTo: document.body,
    global: { plugins: [pinia], provide: post ? { [FORUM_POST as symbol]: computed(() => post) } : {} },
  })
  mounted.push(wrapper)
  return wrapper
}

const likeCount = (wrapper: VueWrapper) => wrapper.get('.msg-like .rolling').attributes('aria-label')

beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  store = useStore()
  store.$patch({
    user: { _id: 'u-me', nickname: '我', school: NORVU, identity: { ok: 1 } },
    token: 'token',
    school: NORVU,
    timeNow: Date.now(),
  })
  vi.mocked(likeApi.likeComment).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
  vi.mocked(likeApi.dislikeComment).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
  vi.mocked(commentApi.deleteComment).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
  vi.mocked(platform.showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
  EventBus.off(COM_TAP)
})

describe('what the card shows', () => {
  it.each([
    ['floor 3 in Chinese', { floor: 3 }, {}, 'zh', '3楼', false],
    ['floor 3 in English', { floor: 3 }, {}, 'en', '3F', false],
    ['an own comment: the delete mark, no floor', { floor: 3 }, { endelete: true }, 'zh', null, true],
    ['floor 0: no label', { floor: 0 }, {}, 'zh', null, false],
  ] as const)('%s', (_name, changes, props, language, label, deletable) => {
    store.setLanguage(language)
    const wrapper = card(record(changes), props)
    expect(wrapper.find('.cm-floor').exists() ? wrapper.get('.cm-floor').text() : null).toBe(label)
    expect(wrapper.find('.cm-delete').exists()).toBe(deletable)
  })

  it('shows an anonymous writer of the post\'s school by grade, major and lettered name, and from another school by the school mark without avatar', () => {
    const here = card(anonymous())
    expect(here.findAll('.msg-detail').map((chip) => chip.text())).toEqual(['大四', '金融学'])
    expect(here.get('.msg-nickname').text()).toBe('匿名同学·B')
    expect(here.find('.msg-school').exists()).toBe(false)
    expect(here.get('.msg-time').text()).toBe('2小时前 澄州')

    store.$patch({ school: RVB })
    const away = card(anonymous())
    expect(away.get('.msg-school').text()).toBe(NORVU)
    expect(away.find('.msg-detail').exists()).toBe(false)
    expect(away.get('.msg-nickname').text()).toBe('匿名同学·B')
    expect(away.findComponent({ name: 'Avatar' }).exists()).toBe(false)
  })

  it('shows the avatar of an identified writer of the school, the reply target, and text from others as text', () => {
    const wrapper = card(record({ content: '<b>加粗</b>', target: '3楼 @<i>名</i>' }))
    expect(wrapper.findComponent({ name: 'Avatar' }).exists()).toBe(true)
    expect(wrapper.get('.cm-text').text()).toBe('<b>加粗</b>')
    expect(wrapper.get('.cm-target').text()).toBe('回复 3楼 @<i>名</i>')
    expect(wrapper.find('.cm-text b').exists()).toBe(false)
  })

  it.each([
    ['a picture-only reply and the thread count', false, ['匿名同学·C：[图片评论]', '林晓：好'], '共12条回复>'],
    ['no preview with disnested', true, null, null],
  ])('previews %s', (_name, disnested, lines, total) => {
    const wrapper = card(record({
      commentNum: 12,
      comments: [
        { _id: 'r1', content: '', imgUrl: 'post/x.png', username: '匿名同学·C', user: { nickname: '匿名同学' } },
        { _id: 'r2', content: '好', user: { nickname: '林晓' } },
      ],
    }), { disnested })
    expect(wrapper.find('.cm-preview').exists()).toBe(!!lines)
    if (!lines) return
    expect(wrapper.findAll('.cm-preview-line').map((line) => line.text())).toEqual(lines)
    expect(wrapper.get('.cm-preview-total').text()).toBe(total)
  })
})

describe('taps', () => {
  it('answers the comment from a tap on its text, and opens the thread from the preview without answering', async () => {
    const heard = vi.fn()
    EventBus.on(COM_TAP, heard)
    const comment = record({ commentNum: 1, comments: [{ _id: 'r1', content: '好', user: { nickname: '林晓' } }] })
    const wrapper = card(comment)
    await wrapper.get('.cm-text').trigger('click')
    expect(wrapper.emitted('ontap')).toHaveLength(1)
    expect(heard).toHaveBeenCalledWith(comment)
    await wrapper.get('.cm-preview').trigger('click')
    expect(wrapper.emitted('toReplies')).toEqual([['c1']])
    expect(heard).toHaveBeenCalledOnce()
  })

  it.each([
    ['the like', '.msg-like'],
    ['the author line', '.msg-author'],
    ['the delete mark', '.cm-delete'],
  ])('a tap on %s does not answer the comment', async (_name, selector) => {
    const heard = vi.fn()
    EventBus.on(COM_TAP, heard)
    const wrapper = card(record(), { endelete: true })
    await wrapper.get(selector).trigger('click')
    expect(heard).not.toHaveBeenCalled()
    expect(wrapper.emitted('ontap')).toBeUndefined()
  })

  const post: MessageRecord = { _id: 'p1', disableChat: true, user: { _id: 'u-author', nickname: '何予' } }
  it.each([
    ['the post\'s author on a post that forbids chats', 'u-author', post, 'false'],
    ['anyone else there', 'u-chen', post, 'true'],
    ['anyone on a page without the post', 'u-author', undefined, undefined],
  ])('opens the profile of %s with the right chattable', async (_name, userId, forum, chattable) => {
    const wrapper = card(record({ user: { _id: userId, nickname: '何予', school: NORVU } }), {}, forum)
    await wrapper.get('.msg-author').trigger('click')
    const { path, query } = openedPage(vi.mocked(platform.navigateTo))
    expect(path).toBe('/pages/user/profile')
    expect(query).toMatchObject({ id: userId, via: 'message', relatedMsg: 'p1' })
    expect(query.chattable).toBe(chattable)
  })
})

describe('like', () => {
  it('asks a visitor to log in and changes nothing', async () => {
    store.setUser({})
    const wrapper = card(record())
    await wrapper.get('.msg-like').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '未登录无法点赞哦！', icon: 'none', duration: 3000 })
    expect(likeApi.likeComment).not.toHaveBeenCalled()
    expect(likeCount(wrapper)).toBe('4')
  })

  it('likes at once with the heart grown for a moment, teases the writer, and keeps the mark on this device', async () => {
    vi.useFakeTimers()
    store.$patch({ user: { _id: 'u-chen', nickname: '陈一鸣' } })
    const wrapper = card(record())
    await wrapper.get('.msg-like').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '😏😏😏', icon: 'none', duration: 3000 })
    expect(likeCount(wrapper)).toBe('5')
    expect(wrapper.get('.msg-heart').attributes('style')).toContain('scale(2)')
    expect(likeApi.likeComment).toHaveBeenCalledWith('u-chen', 'c1')
    expect(store.likeListCom).toEqual({ c1: true })
    await vi.advanceTimersByTimeAsync(255)
    expect(wrapper.get('.msg-heart').attributes('style')).toContain('scale(1)')
  })

  it('puts back the count and mark when an unlike fails, and sends a burst one request at a time', async () => {
    store.setLikeCom({ c1: true })
    const replies: Deferred<never>[] = []
    vi.mocked(likeApi.dislikeComment).mockImplementation(() => {
      const reply = deferred<never>()
      replies.push(reply)
      return reply.promise
    })
    const wrapper = card(record({ likeNum: 4 }))
    for (let i = 0; i < 3; i++) await wrapper.get('.msg-like').trigger('click')
    expect(likeCount(wrapper)).toBe('3')
    expect(replies).toHaveLength(1)
    replies[0].reject({ statusCode: 500 })
    await flushPromises()
    expect(likeCount(wrapper)).toBe('4')
    expect(store.likeListCom).toEqual({ c1: true })
    expect(wrapper.get('.msg-like').classes()).toContain('liked')
  })
})

describe('delete', () => {
  it('deletes after confirmation and tells the page', async () => {
    const wrapper = card(record(), { endelete: true })
    await wrapper.get('.cm-delete').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定删除此消息？' })
    expect(commentApi.deleteComment).toHaveBeenCalledWith('c1')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '删除成功', duration: 1500 })
    expect(wrapper.emitted('deleted')).toHaveLength(1)
  })

  it.each([
    ['cancelled', { confirm: false, cancel: true }, undefined, false],
    ['refused by the server', { confirm: true, cancel: false }, { statusCode: 403 }, true],
  ])('keeps the card when %s', async (_name, answer, failure, dialog) => {
    vi.mocked(platform.showModal).mockResolvedValueOnce(answer)
    if (failure) vi.mocked(commentApi.deleteComment).mockRejectedValue(failure)
    const wrapper = card(record(), { endelete: true })
    await wrapper.get('.cm-delete').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('deleted')).toBeUndefined()
    expect(vi.mocked(platform.showModal).mock.calls.some(([options]) => options.title === '删除失败，请重试' && options.showCancel === false))
      .toBe(dialog)
  })
})
