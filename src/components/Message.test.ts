import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, type Deferred } from '@/composables/deferred'
import { useStore } from '@/global/store'
import type { CartonRecord, MessageRecord } from '@/global/records'
import { EventBus } from '@/utils/eventBus'
import { fakeSocket } from './testing/fakeSocket'
import { openedPage } from './testing/opened'
import Message from './Message.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  previewImage: vi.fn(),
  stats: { trackEvent: vi.fn(), init: vi.fn() },
}))
vi.mock('@/api/like', () => ({ likeMessage: vi.fn(), dislikeMessage: vi.fn() }))
vi.mock('@/api/message', () => ({ deleteMessage: vi.fn(), addCarton: vi.fn() }))

const platform = await import('@/platform')
const likeApi = await import('@/api/like')
const messageApi = await import('@/api/message')

const NORVU = '北岭联合大学'
const canteen: CartonRecord = { _id: 'c-canteen', title: '食堂测评', desc: '今天吃什么？' }
const lost: CartonRecord = { _id: 'c-lost', title: '失物招领', desc: '丢了东西来这里找找' }

function post(changes: Partial<MessageRecord> = {}): MessageRecord {
  return {
    _id: 'p1',
    school: NORVU,
    content: '今天的晚霞好美',
    imgUrls: [],
    likeNum: 5,
    commentNum: 2,
    createdAt: new Date(Date.now() - 3.5 * 3600_000).toISOString(),
    user: { _id: 'u-gu', nickname: '顾南', school: NORVU, identity: true, avatarUrl: 'https://img/u.png', grade: '硕士', gender: 'male' },
    ...changes,
  }
}

let store: ReturnType<typeof useStore>
const mounted: VueWrapper[] = []

function card(message: MessageRecord, props: Record<string, unknown> = {}) {
  const wrapper = mount(Message, { props: { message, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const navigate = () => vi.mocked(platform.navigateTo)
const opened = (call = 0) => openedPage(navigate(), call)
const likeCount = (wrapper: VueWrapper) => wrapper.get('.msg-like .rolling').attributes('aria-label')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  store = useStore()
  store.$patch({
    user: { _id: 'u-me', nickname: '我', school: NORVU, identity: { ok: 1 }, cartons: [] },
    token: 'token',
    school: NORVU,
    schoolConfig: { populating: false },
    timeNow: Date.now(),
  })
  vi.mocked(likeApi.likeMessage).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
  vi.mocked(likeApi.dislikeMessage).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('folding', () => {
  it('cuts a long text, and the toggle flips it without opening the post', async () => {
    const wrapper = card(post({ content: 'a'.repeat(161) }))
    expect(wrapper.get('.msg-text').text()).toBe(`${'a'.repeat(160)}...`)
    await wrapper.get('.msg-toggle').trigger('click')
    expect(wrapper.get('.msg-text').text()).toBe('a'.repeat(161))
    expect(wrapper.get('.msg-toggle').text()).toBe('收起')
    expect(navigate()).not.toHaveBeenCalled()
  })

  it.each([
    [159, false],
    [160, true],
  ])('a text of %i plain characters shows the toggle: %s', (n, toggle) => {
    expect(card(post({ content: 'a'.repeat(n) })).find('.msg-toggle').exists()).toBe(toggle)
  })

  it('folds again for another post', async () => {
    const wrapper = card(post({ content: '字'.repeat(100) }))
    await wrapper.get('.msg-toggle').trigger('click')
    await wrapper.setProps({ message: post({ _id: 'p2', content: '字'.repeat(100) }) })
    expect(wrapper.get('.msg-toggle').text()).toBe('展开')
  })
})

describe('what the card shows', () => {
  it('shows the school mark and no avatar for a post of another school, and no time in a new school', () => {
    const other = card(post({ school: '松屿学院', user: { nickname: '林澈', school: '松屿学院', identity: 1 } }))
    expect(other.get('.msg-school').text()).toBe('松屿学院')
    expect(other.findComponent({ name: 'Avatar' }).exists()).toBe(false)
    expect(card(post()).find('.msg-time').text()).toBe('3小时前')
    store.$patch({ schoolConfig: { populating: true } })
    expect(card(post()).find('.msg-time').exists()).toBe(false)
  })

  it('tells the updated time in activities mode', () => {
    // told against the server clock, which the store holds
    const updatedAt = new Date(store.timeNow - 5 * 60_000 - 1000).toISOString()
    expect(card(post({ updatedAt }), { showUpdatedAt: true }).get('.msg-time').text()).toBe('5分钟前更新')
  })

  it('with hidebox shows the badge of a celebrity author but no topic tag', () => {
    const wrapper = card(post({ topic: '考研', user: { nickname: '陆川', school: NORVU, celebrity: '天文社社长' } }), { hidebox: true })
    expect(wrapper.get('.msg-celebrity').text()).toBe('天文社社长')
    expect(wrapper.find('.msg-tag-topic').exists()).toBe(false)
  })

  it('shows the rank first and the hot comment, "[图片评论]" for a picture', () => {
    const wrapper = card(post({ topComment: { user: { nickname: '何予' }, likeNum: 12, content: '' } }), { rank: '最赞墨签No.1' })
    expect(wrapper.get('.msg-header').element.firstElementChild?.textContent).toBe('最赞墨签No.1')
    expect(wrapper.get('.msg-hot-line').text()).toBe('何予：[图片评论]')
    expect(wrapper.get('.msg-hot-likes').text()).toBe('12赞')
  })

  it('draws a count as plain text until it changes: nothing for 0, "10" for 10', () => {
    const shown = (wrapper: VueWrapper) => [wrapper.get('.msg-like .rolling').text(), wrapper.findAll('.rolling-strip').length]
    expect(shown(card(post({ likeNum: 0 })))).toEqual(['', 0])
    expect(shown(card(post({ likeNum: 10 })))).toEqual(['10', 0])
  })

  it.each([
    ['9 → 10: the ones roll from 9, the tens come in at 1', 9, 10, ['1', '0'], [[1, 1], [9, 0]]],
    ['203 → 204: only the ones move', 203, 204, ['2', '0', '4'], [[2, 2], [0, 0], [3, 4]]],
    ['1 → 0: no digit', 1, 0, [], []],
  ])('rolls a count that changes (%s)', async (_name, from, to, digits, moves) => {
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const wrapper = card(post({ likeNum: from }))
    const face = (style: string | null) => Math.abs(parseFloat((style ?? '').replace(/.*translateY\(/, '')) / 10)
    const strips = () => wrapper.findAll('.msg-like .rolling-strip').map((strip) => strip.element)
    // the first style each strip was drawn with is where it rolls from
    const firstStyle = new Map<Node, string | null>()
    const watcher = new MutationObserver((records) => {
      for (const record of records) if (record.attributeName === 'style' && !firstStyle.has(record.target)) firstStyle.set(record.target, record.oldValue)
    })
    watcher.observe(wrapper.element, { subtree: true, attributes: true, attributeOldValue: true })
    if (to > from) socket.hear('update-p1', { likeNum: to })
    else await wrapper.setProps({ message: post({ likeNum: to }) })
    await flushPromises()
    watcher.takeRecords().forEach((record) => {
      if (record.attributeName === 'style' && !firstStyle.has(record.target)) firstStyle.set(record.target, record.oldValue)
    })
    watcher.disconnect()
    expect(wrapper.findAll('.msg-like .rolling-digit').map((d) => d.attributes('data-digit'))).toEqual(digits)
    expect(strips().map((strip) => face((strip as HTMLElement).getAttribute('style')))).toEqual(moves.map((move) => move[1]))
    const starts = strips().map((strip) => face(firstStyle.has(strip) ? firstStyle.get(strip)! : (strip as HTMLElement).getAttribute('style')))
    expect(starts).toEqual(moves.map((move) => move[0]))
  })

  it('shows the delete mark instead of the counters with endelete', () => {
    const wrapper = card(post(), { endelete: true })
    expect(wrapper.find('.msg-delete').exists()).toBe(true)
    expect(wrapper.find('.msg-like').exists()).toBe(false)
  })

  it('draws the frame colour as the rim', () => {
    expect((card(post({ frame: { color: '#f5c25b' } })).element as HTMLElement).style.borderColor).toMatch(/f5c25b|245, 194, 91/)
  })
})

describe('like', () => {
  it('only tells a visitor to log in', async () => {
    store.setUser({})
    const wrapper = card(post())
    await wrapper.get('.msg-like').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '未登录无法点赞哦！', icon: 'none', duration: 3000 })
    expect(likeApi.likeMessage).not.toHaveBeenCalled()
    expect(likeCount(wrapper)).toBe('5')
  })

  it('winks at the author and still likes the own post', async () => {
    const wrapper = card(post({ user: { _id: 'u-me', nickname: '我' } }))
    await wrapper.get('.msg-like').trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '😏😏😏', icon: 'none', duration: 3000 })
    expect(likeApi.likeMessage).toHaveBeenCalledWith('u-me', 'p1')
  })

  it('shows a like at once, stores the mark, and grows the heart for a moment', async () => {
    vi.useFakeTimers()
    const wrapper = card(post())
    await wrapper.get('.msg-like').trigger('click')
    expect(likeCount(wrapper)).toBe('6')
    expect(wrapper.get('.msg-like').classes()).toContain('liked')
    expect(store.likeList).toEqual({ p1: true })
    expect(JSON.parse(localStorage.getItem('likeList')!)).toEqual({ p1: true })
    expect(wrapper.get('.msg-heart').attributes('style')).toContain('scale(2.5)')
    vi.advanceTimersByTime(255)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.msg-heart').attributes('style')).toContain('scale(1)')
  })

  it('silently puts back count and mark when the like fails', async () => {
    vi.mocked(likeApi.likeMessage).mockRejectedValue({ statusCode: 500 })
    const wrapper = card(post())
    await wrapper.get('.msg-like').trigger('click')
    await flushPromises()
    expect(likeCount(wrapper)).toBe('5')
    expect(wrapper.get('.msg-like').classes()).not.toContain('liked')
    expect(store.likeList).toEqual({ p1: false })
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('keeps 0 when an unlike at 0 fails, and fills the heart again', async () => {
    store.setLike({ p1: true })
    vi.mocked(likeApi.dislikeMessage).mockRejectedValue({ statusCode: 500 })
    const wrapper = card(post({ likeNum: 0 }))
    await wrapper.get('.msg-like').trigger('click')
    expect(likeCount(wrapper)).toBe('0')
    await flushPromises()
    expect(likeCount(wrapper)).toBe('0')
    expect(wrapper.get('.msg-like').classes()).toContain('liked')
  })

  it('ends a burst of like, unlike, like on what the server confirmed, one request at a time', async () => {
    const replies: Deferred<unknown>[] = []
    const answer = () => {
      const reply = deferred<unknown>()
      replies.push(reply)
      return reply.promise as never
    }
    vi.mocked(likeApi.likeMessage).mockImplementation(answer)
    vi.mocked(likeApi.dislikeMessage).mockImplementation(answer)
    const wrapper = card(post({ likeNum: 10 }))
    for (let i = 0; i < 3; i++) await wrapper.get('.msg-like').trigger('click')
    expect(likeCount(wrapper)).toBe('11')
    expect(replies).toHaveLength(1)
    replies[0].resolve({})
    await flushPromises()
    expect(likeCount(wrapper)).toBe('11')
    expect(likeApi.dislikeMessage).not.toHaveBeenCalled()
    expect(store.likeList).toEqual({ p1: true })
  })
})

describe('counter channel', () => {
  it('only ever raises the counts, and a refreshed record may lower them', async () => {
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const wrapper = card(post({ likeNum: 5, commentNum: 2 }))
    socket.hear('update-p1', { likeNum: 3, commentNum: 1 })
    await wrapper.vm.$nextTick()
    expect(likeCount(wrapper)).toBe('5')
    socket.hear('update-p1', { likeNum: 9 })
    await wrapper.vm.$nextTick()
    expect(likeCount(wrapper)).toBe('9')
    expect(wrapper.get('.msg-comments .rolling').attributes('aria-label')).toBe('2')
    await wrapper.setProps({ message: post({ likeNum: 4 }) })
    expect(likeCount(wrapper)).toBe('4')
  })

  it('gives each card of one post its own listener, and takes off only that one', async () => {
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const first = card(post())
    const second = card(post())
    expect(socket.handlers('update-p1')).toBe(2)
    first.unmount()
    mounted.splice(mounted.indexOf(first), 1)
    socket.hear('update-p1', { likeNum: 20, commentNum: 7 })
    await second.vm.$nextTick()
    expect(likeCount(second)).toBe('20')
    expect(socket.handlers('update-p1')).toBe(1)
  })

  it('moves to the channel of another post', async () => {
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const wrapper = card(post())
    await wrapper.setProps({ message: post({ _id: 'p2' }) })
    expect([socket.handlers('update-p1'), socket.handlers('update-p2')]).toEqual([0, 1])
  })
})

describe('taps', () => {
  it.each([
    ['the card', '.msg-card', '/pages/forum/forum', { id: 'p&1' }],
    ['the comment counter', '.msg-comments', '/pages/forum/forum', { id: 'p&1' }],
    ['the hot comment', '.msg-hot', '/pages/forum/forum', { id: 'p&1' }],
    ['the celebrity badge', '.msg-celebrity', '/pages/forum/forum', { id: 'p&1' }],
    ['the topic tag', '.msg-tag-topic', '/pages/carton/topic', { topic: '考研&保研' }],
    ['the compact carton tag', '.msg-tag-carton', '/pages/carton/carton', { cartonId: 'c-canteen' }],
  ])('a tap on %s (%s) opens its page', async (_name, selector, path, query) => {
    const wrapper = card(post({
      _id: 'p&1', topic: '考研&保研', carton: canteen,
      user: { _id: 'u-gu', nickname: '顾南', school: NORVU, celebrity: '达人' },
      topComment: { user: { nickname: '何予' }, likeNum: 1, content: '好' },
    }))
    await wrapper.get(selector).trigger('click')
    expect(navigate()).toHaveBeenCalledOnce()
    expect(opened()).toEqual({ path, query })
  })

  it('opens the author\'s profile with every value of the query', async () => {
    const frame = { avatarFrame: { name: 'ring', src: 'https://img/f.png?a=1&b=2' } }
    const wrapper = card(post({
      _id: 'p1', disableChat: true,
      user: { _id: 'u-he', nickname: '匿名 & 同学', isAnom: true, identity: true, equipped: frame, grade: '大四', major: '金融学', gender: 'female', school: NORVU },
    }))
    await wrapper.get('.msg-author').trigger('click')
    expect(opened()).toEqual({
      path: '/pages/user/profile',
      query: {
        id: 'u-he', isAnom: 'true', nickname: '匿名 & 同学', avatarUrl: '', equipped: JSON.stringify(frame), grade: '大四', major: '金融学',
        gender: 'female', identity: 'true', celebrity: '', school: NORVU, via: 'message', relatedMsg: 'p1', chattable: 'false',
      },
    })
  })

  it.each([
    ['the like', '.msg-like'],
    ['the toggle', '.msg-toggle'],
    ['the contact line', '.msg-contact'],
    ['a picture', '.ib-single'],
  ])('on %s does not open the post', async (_name, selector) => {
    const wrapper = card(post({ content: 'a'.repeat(200), contact: '微信 abc', imgUrls: ['post/a.png'] }))
    await wrapper.get(selector).trigger('click')
    expect(navigate()).not.toHaveBeenCalled()
  })

  const ad = (url?: string): MessageRecord => ({
    _id: 'ad_1', type: 'insertAd', title: '指南', comment: '', url, user: { _id: '', nickname: '墨签小助手' }, content: '广告内容', imgUrls: [],
  })

  it.each([
    ['a web address opens the browser with it encoded', 'https://x.cn/a?b=1&c=2', { path: '/pages/utility/browser', query: { url: 'https://x.cn/a?b=1&c=2' } }],
    ['a page path opens that page', '/pages/setting/guide', { path: '/pages/setting/guide', query: {} }],
    ['no address opens nothing', undefined, null],
  ])('an ad with %s, after reporting the click', async (_name, url, page) => {
    const wrapper = card(ad(url))
    await wrapper.get('.msg-card').trigger('click')
    expect(platform.stats.trackEvent).toHaveBeenCalledWith('ad_click', { adId: 'ad_1', url: url ?? '' })
    if (page) expect(opened()).toEqual(page)
    else expect(navigate()).not.toHaveBeenCalled()
  })

  it('draws an ad with its label and fixed hot comment, no counters, no time, and a dead author line', async () => {
    const wrapper = card(ad('/pages/setting/guide'))
    expect(wrapper.get('.msg-ad-label').text()).toBe('广告')
    expect(wrapper.get('.msg-hot-line').text()).toBe('某女生：[图片评论]')
    expect(wrapper.get('.msg-hot-likes').text()).toBe('99赞')
    expect(wrapper.find('.msg-counters').exists()).toBe(false)
    expect(wrapper.find('.msg-time').exists()).toBe(false)
    await wrapper.get('.msg-author').trigger('click')
    expect(navigate()).not.toHaveBeenCalled()
  })
})

describe('delete', () => {
  it('deletes after the confirmation and tells the list', async () => {
    vi.mocked(messageApi.deleteMessage).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
    const wrapper = card(post(), { endelete: true })
    await wrapper.get('.msg-delete').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定删除此消息？' })
    expect(messageApi.deleteMessage).toHaveBeenCalledWith('p1')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '删除成功', duration: 1500 })
    expect(wrapper.emitted('deleted')).toHaveLength(1)
  })

  it('keeps the card and says so when the delete fails; a refusal sends nothing', async () => {
    vi.mocked(messageApi.deleteMessage).mockRejectedValue({ statusCode: 500 })
    const wrapper = card(post(), { endelete: true })
    await wrapper.get('.msg-delete').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenLastCalledWith({ title: '删除失败，请重试', showCancel: false })
    expect(wrapper.emitted('deleted')).toBeUndefined()
    vi.mocked(platform.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    vi.mocked(messageApi.deleteMessage).mockClear()
    await wrapper.get('.msg-delete').trigger('click')
    await flushPromises()
    expect(messageApi.deleteMessage).not.toHaveBeenCalled()
  })
})

describe('delivery into a carton', () => {
  const mine = (changes: Partial<MessageRecord> = {}) => post({ user: { _id: 'u-me', nickname: '我', school: NORVU }, ...changes })

  it('invites the author, and shows the carton the server accepted (compact with a hot comment)', async () => {
    vi.useFakeTimers()
    vi.mocked(messageApi.addCarton).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
    const wrapper = card(mine({ topComment: { user: { nickname: '何予' }, likeNum: 1, content: '好' } }))
    await wrapper.get('.msg-invite').trigger('click')
    expect(opened()).toEqual({ path: '/pages/post/cartoner', query: { cameFrom: 'Message' } })
    EventBus.emit('backFromCartonToMessage', lost)
    expect(platform.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确认投递墨盒？' })
    await flushPromises()
    expect(messageApi.addCarton).toHaveBeenCalledWith('p1', 'c-lost')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '投递成功', duration: 1200 })
    expect(wrapper.find('.msg-invite').exists()).toBe(false)
    expect(wrapper.get('.msg-tag-carton').text()).toBe('失物招领')
  })

  it.each([
    ['the picker answers without a carton', null, false],
    ['the delivery fails', lost, true],
  ])('keeps no carton when %s', async (_name, answer, failed) => {
    vi.useFakeTimers()
    vi.mocked(messageApi.addCarton).mockRejectedValue({ statusCode: 500 })
    const wrapper = card(mine())
    await wrapper.get('.msg-invite').trigger('click')
    EventBus.emit('backFromCartonToMessage', answer)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(messageApi.addCarton).toHaveBeenCalledTimes(failed ? 1 : 0)
    if (failed) expect(platform.showModal).toHaveBeenLastCalledWith({ title: '投递失败，请重试', showCancel: false })
    expect(wrapper.find('.msg-invite').exists()).toBe(true)
    expect(EventBus.listenerCount('backFromCartonToMessage')).toBe(0)
  })

  it('lets only the latest pick wait, and no wait outlives its card', async () => {
    const first = card(mine())
    const second = card(mine({ _id: 'p2' }))
    await first.get('.msg-invite').trigger('click')
    await second.get('.msg-invite').trigger('click')
    expect(EventBus.listenerCount('backFromCartonToMessage')).toBe(1)
    second.unmount()
    mounted.splice(mounted.indexOf(second), 1)
    expect(EventBus.listenerCount('backFromCartonToMessage')).toBe(0)
  })

  it('shows a full carton row when the carton is neither followed nor under a hot comment', () => {
    const row = card(post({ carton: lost })).findComponent({ name: 'CartonCard' })
    expect(row.props()).toMatchObject({ carton: lost, arrowType: 'silver' })
    store.$patch({ isDarkMode: true })
    expect(card(post({ carton: lost })).findComponent({ name: 'CartonCard' }).props('arrowType')).toBe('dark')
    store.setUser({ _id: 'u-me', cartons: ['c-lost'] })
    expect(card(post({ carton: lost })).find('.msg-tag-carton').exists()).toBe(true)
  })
})

describe('counts kept with the data, not in the drawn card', () => {
  it('shows a card drawn again with the like on its way and the counts pushed meanwhile', async () => {
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const reply = deferred<unknown>()
    vi.mocked(likeApi.likeMessage).mockReturnValue(reply.promise as never)
    const record = post({ likeNum: 5, commentNum: 2 })
    const first = card(record)
    await first.get('.msg-like').trigger('click')
    first.unmount()
    mounted.splice(mounted.indexOf(first), 1)
    const again = card(record)
    expect([likeCount(again), again.find('.msg-like.liked').exists()]).toEqual(['6', true])
    reply.resolve({})
    await flushPromises()
    socket.hear('update-p1', { likeNum: 9, commentNum: 4 })
    again.unmount()
    mounted.splice(mounted.indexOf(again), 1)
    const third = card(record)
    expect([likeCount(third), third.get('.msg-comments .rolling').attributes('aria-label')]).toEqual(['9', '4'])
    // a refreshed copy of the post sets its own counts, lower ones too
    await third.setProps({ message: post({ likeNum: 7, commentNum: 3 }) })
    expect(likeCount(third)).toBe('7')
  })

  it('shows a card drawn for the first time with what its post\'s channel pushed while it was not drawn', async () => {
    const { useHeldCounters } = await import('./message/counters')
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const record = post({ likeNum: 5, commentNum: 2 })
    const list = mount(defineComponent({ setup: () => useHeldCounters(() => [record]), render: () => null }))
    socket.hear('update-p1', { likeNum: 12, commentNum: 6 })
    const drawn = card(record)
    expect([likeCount(drawn), drawn.get('.msg-comments .rolling').attributes('aria-label')]).toEqual(['12', '6'])
    list.unmount()
  })

  it('holds one channel per post of a list, drawn or not, and none in its cards; it follows the list', async () => {
    const { default: FeedList } = await import('./index/home/FeedList.vue')
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    const entries = [post({ _id: 'p1' }), post({ _id: 'p2', likeNum: 1 })]
    const held = { items: shallowRef<readonly MessageRecord[]>(entries), ended: computed(() => false), blank: computed(() => false) }
    const list = mount(FeedList, { props: { list: held }, attachTo: document.body })
    mounted.push(list)
    expect([socket.handlers('update-p1'), socket.handlers('update-p2')]).toEqual([1, 1])
    socket.hear('update-p2', { likeNum: 40 })
    await flushPromises()
    expect(list.findAll('.msg-like .rolling').map((count) => count.attributes('aria-label'))).toEqual(['5', '40'])
    held.items.value = [entries[1], post({ _id: 'p3' })]
    await flushPromises()
    expect([socket.handlers('update-p1'), socket.handlers('update-p2'), socket.handlers('update-p3')]).toEqual([0, 1, 1])
    list.unmount()
    mounted.splice(mounted.indexOf(list), 1)
    expect([socket.handlers('update-p2'), socket.handlers('update-p3')]).toEqual([0, 0])
  })
})
