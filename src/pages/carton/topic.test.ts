/*
 * Mounts the topic page in a page harness with its API modules replaced, and checks what it
 * requests, what it draws, what it hands to the post page and what it shares. The topic and carton
 * replies are set before mounting, because the page asks for them as it opens. Message requests
 * instead stay open: each call is appended to a shared array, and a test answers it by its index,
 * so the order of requests is part of what is checked. Requests a test leaves open are rejected
 * before the page is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartonRecord, MessageRecord } from '@/global/records'
import { deferred, type Deferred } from '@/composables/deferred'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))

type Reply = Deferred<{ data: unknown }>
/**
 * Mock factories are hoisted above the imports and ordinary constants, so the state they share
 * with the tests has to be hoisted as well.
 */
const api = vi.hoisted(() => ({
  getTopic: vi.fn(),
  getCartonById: vi.fn(),
  lists: [] as { topic: string; type?: string; startId?: string; reply: Reply }[],
}))
vi.mock('@/api/topic', () => ({ getTopic: api.getTopic }))
vi.mock('@/api/carton', () => ({ getCartonById: api.getCartonById, subCarton: vi.fn(), unSubCarton: vi.fn() }))
vi.mock('@/api/message', () => ({
  // Each call gets its own open promise, which lets a test look at the page while a request is
  // pending. The imported deferred is reached when the page calls this, not while the factory
  // runs, so hoisting does no harm.
  getMessagesByTopic: (topic: string, type?: string, startId?: string) => {
    const reply = deferred<{ data: unknown }>()
    api.lists.push({ topic, type, startId, reply })
    return reply.promise
  },
}))

const platform = await import('@/platform')
const { runPageHooks, stack } = await import('@/platform/pageStack')
const { mountPages } = await import('@/components/testing/pageHarness')
const { EventBus } = await import('@/utils/eventBus')
const { default: TopicPage } = await import('./topic.vue')

const PAGE = 'pages/carton/topic'
const CANTEEN: CartonRecord = { _id: 'c-canteen', title: '食堂测评', desc: '今天吃什么？', imgUrl: 'https://img.example/c.png' }
/**
 * The title and description carry &, #, = and %, which have a meaning in a query. An unencoded &
 * or # would cut a value short, and decoding "100%" a second time throws.
 */
const LOST: CartonRecord = { _id: 'c-lost', title: '失物 & 招领', desc: '找#东西=100%', imgUrl: '' }

type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

/**
 * Ids run on from the given start: posts(15, 2) gives p15 and p16, so a second page never repeats
 * an id of posts(0, 15).
 */
const posts = (from: number, count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, at) => ({ _id: `p${from + at}`, content: `第${from + at}条` }))

/**
 * An Error as carton makes the carton request fail; other values, null included, come back inside
 * a successful reply. A given topic replaces the whole default record, so a test that passes only
 * relatedCartons also tests a missing description.
 */
async function openTopic(query: string, { topic = { description: '', relatedCartons: [] } as unknown, carton = null as unknown } = {}) {
  api.getTopic.mockResolvedValue({ data: topic })
  api.getCartonById.mockImplementation(() => (carton instanceof Error ? Promise.reject(carton) : Promise.resolve({ data: { carton } })))
  harness = await mountPages({ [PAGE]: TopicPage }, (store) => store.setUser({ _id: 'u-alice', school: '北岭联合大学' }))
  await harness.open(`/${PAGE}${query}`)
  await harness.settle()
}

/**
 * The index counts message requests in call order across both tabs, not pages of one tab. The
 * request must already have been sent, or there is no entry to resolve.
 */
async function answer(at: number, list: MessageRecord[]) {
  api.lists[at].reply.resolve({ data: { messages: list } })
  await harness.settle()
}

const page = () => harness.find(`[data-page="${PAGE}"]`)
const tab = (label: string) => page().findAll('.ft-tab').find((button) => button.text() === label)!
async function write() {
  await page().find('.write-button').trigger('click')
  await harness.settle()
  expect(harness.routes().at(-1)).toBe('pages/post/post')
  return harness.top().options
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied for each test so that index 0 is that test's first request.
  api.lists.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(async () => {
  // the load lock belongs to every topic page of the run: requests left open end here
  for (const list of api.lists) list.reply.reject(new Error('closed'))
  // Settling before the unmount lets the page handle these rejections while it is still mounted.
  // Rejecting a request that was already answered changes nothing.
  await harness?.settle()
  harness?.unmount()
})

describe('topic page', () => {
  it('asks for the topic, marks and all, as one value, and shows its name, description and cartons', async () => {
    const topic = '考研 & #上岸=100%'
    await openTopic(`?topic=${encodeURIComponent(topic)}`, { topic: { description: '一起加油', relatedCartons: [CANTEEN, LOST] } })
    expect(api.getTopic).toHaveBeenCalledWith(topic)
    expect(api.getCartonById).not.toHaveBeenCalled()
    expect(api.lists[0]).toMatchObject({ topic, type: 'latest', startId: undefined })
    expect(page().find('.th-name').text()).toBe(`#${topic}#`)
    expect(page().find('.th-desc').text()).toBe('一起加油')
    expect(page().findAll('.carton-card .carton-title').map((title) => title.text())).toEqual(['食堂测评', '失物 & 招领'])
  })

  it('shows only the name and "相关墨盒" for a topic without description or cartons, also when the record fails', async () => {
    // Mounted by hand because openTopic would overwrite this rejection with a successful reply.
    api.getTopic.mockRejectedValue({ statusCode: 500 })
    harness = await mountPages({ [PAGE]: TopicPage })
    await harness.open(`/${PAGE}?topic=${encodeURIComponent('夜宵')}`)
    await harness.settle()
    expect(page().find('.th-desc').exists()).toBe(false)
    expect(page().find('.th-related').text()).toBe('相关墨盒')
    expect(page().findAll('.carton-card')).toHaveLength(0)
    // A failed topic record stays silent: the name comes from the query, so the header can still
    // be drawn.
    expect(harness.toast()).toBeNull()
  })

  // The last three columns are the carton reply, the topic's related cartons and the carton
  // expected in the post page. A fetched carton wins over the related ones: CANTEEN is offered
  // although LOST is the first related. An empty object or a failed request falls back to the
  // first related carton, and with none the four carton values are empty strings.
  it.each([
    ['opened from a carton page', '&topicCarton=c-canteen', CANTEEN, [LOST], CANTEEN],
    ['opened from a post card', '', null, [LOST, CANTEEN], LOST],
    ['whose carton the server does not return', '&topicCarton=c-gone', {}, [LOST], LOST],
    ['whose carton fails to load', '&topicCarton=c-canteen', new Error('offline'), [LOST], LOST],
    ['without a carton at all', '', null, [], null],
  ])('writes, %s, into the right carton with every value encoded once', async (_case, extra, carton, related, offered) => {
    const topic = '夜宵 & 烧烤#1=100%'
    await openTopic(`?topic=${encodeURIComponent(topic)}${extra}`, { topic: { relatedCartons: related }, carton })
    const options = await write()
    // An exact match on the decoded options: a value encoded twice would still show escapes such
    // as %26, and a missing key would fail as well.
    expect(options).toEqual({
      topic,
      topicCartonId: offered?._id ?? '',
      topicCartonTitle: offered?.title ?? '',
      topicCartonDesc: offered?.desc ?? '',
      topicCartonImgUrl: offered?.imgUrl ?? '',
    })
  })

  it('pages each tab by its last post, 15 a page, and a tap on the shown tab does nothing', async () => {
    await openTopic('?topic=%E5%A4%9C%E5%AE%B5')
    await answer(0, posts(0, 15))
    expect(page().find('.feed-footer').text()).toContain('正在加载...')
    runPageHooks(stack[stack.length - 1], 'reachBottom')
    await harness.settle()
    // The first page held p0 to p14, so the next request continues after p14.
    expect(api.lists[1]).toMatchObject({ type: 'latest', startId: 'p14' })
    // Two posts are fewer than 15, which ends this tab.
    await answer(1, posts(15, 2))
    expect(page().find('.feed-footer').text()).toBe('暂时没有更多啦')
    await tab('最新').trigger('click')
    await tab('热门').trigger('click')
    await harness.settle()
    // Three requests for four actions: the tap on the tab already shown added none, and the hot
    // tab began its own list.
    expect(api.lists.map((list) => list.type)).toEqual(['latest', 'latest', 'hot'])
    await answer(2, posts(50, 3))
    expect(page().findAll('.msg-card')).toHaveLength(3)
    expect(page().find('.feed-footer').exists()).toBe(false)
  })

  it('refreshes the shown tab on "刷新" and on "posted", and clears its end with a full page', async () => {
    await openTopic('?topic=%E5%A4%9C%E5%AE%B5')
    // Six posts end the list, so the later request for more can happen only if a refresh clears
    // that end.
    await answer(0, posts(0, 6))
    await page().find('.ft-refresh').trigger('click')
    await answer(1, posts(0, 15))
    EventBus.emit('posted')
    await harness.settle()
    // A refresh starts from the top, so none of the three requests carries a start id.
    expect(api.lists.map((list) => list.startId)).toEqual([undefined, undefined, undefined])
    await answer(2, posts(0, 15))
    runPageHooks(stack[stack.length - 1], 'reachBottom')
    await harness.settle()
    expect(api.lists[3]).toMatchObject({ startId: 'p14' })
  })

  it('shares a link that opens this topic again', async () => {
    await openTopic(`?topic=${encodeURIComponent('考研&上岸')}`)
    const share = platform.requestShareContent()!
    expect(share.title).toBe('来墨签一起参与讨论呀～')
    // URLSearchParams decodes once, so an unencoded & in the topic would leave the value as "考研"
    // and add a stray key.
    const query = new URLSearchParams(share.path!.split('?')[1])
    expect(share.path!.startsWith('/pages/index/index?')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({ page: 'carton', subPage: 'topic', query: 'topic', value: '考研&上岸' })
  })
})
