/*
 * Tests the page on which a carton is picked: its three lists, the answer it sends back over the
 * event bus, and its search. Own cartons, categories and search results come from mocked requests,
 * while the hot cartons come from the store that openPicker fills. openPicker also sets the shared
 * harness, which the reading helpers and reachBottom rely on, so a page must be open before they
 * are used. Answers are checked by listening on the bus as the opening page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/composables/deferred'
import type { CartonRecord } from '@/global/records'

/**
 * The vi.mock factories are lifted to the top of the module, so the functions they refer to must
 * be created in vi.hoisted; an ordinary constant would not exist yet.
 */
const api = vi.hoisted(() => ({ getCartons: vi.fn(), searchCarton: vi.fn(), getMyCartonsBySchool: vi.fn() }))
vi.mock('@/api/carton', () => ({ getCartons: api.getCartons }))
vi.mock('@/api/search', () => ({ searchCarton: api.searchCarton }))
vi.mock('@/api/user', () => ({ getMyCartonsBySchool: api.getMyCartonsBySchool }))

const { runPageHooks, stack } = await import('@/platform/pageStack')
const { mountPages, closePage } = await import('@/components/testing/pageHarness')
const { EventBus } = await import('@/utils/eventBus')
const { default: Cartoner } = await import('./cartoner.vue')

const PICKER = 'pages/post/cartoner'
type Harness = Awaited<ReturnType<typeof mountPages>>
/**
 * Holds the harness of the running test. It is replaced at each mount, by openPicker or directly
 * in the first test.
 */
let harness: Harness

const carton = (id: string): CartonRecord => ({ _id: id, title: `title ${id}`, desc: `desc ${id}`, imgUrl: '' })
const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data, header: {} })
/**
 * Turns [name, ids] pairs into the reply's object keyed by category name. Such names keep their
 * insertion order, so the order of the pairs is the order in which the page receives the
 * categories.
 */
const categorized = (entries: [string, string[]][]) => ok({ categorized: Object.fromEntries(entries.map(([name, ids]) => [name, ids.map(carton)])) })

/**
 * The store must be filled before the page opens, as the hot list is read from there and not
 * requested. cameFrom goes into the query and decides on which channel the page answers.
 */
async function openPicker(cameFrom = 'Post', hot: string[] = ['h1', 'h2', 'h3', 'h4']): Promise<Harness> {
  harness = await mountPages({ [PICKER]: Cartoner }, (store) => {
    store.setUser({ _id: 'u-alice', school: '北岭联合大学' })
    store.setSchool('北岭联合大学')
    store.setHome({ hotCartons: hot.map((id) => ({ _id: id, title: `title ${id}`, imgUrl: '', hot: true })) })
  })
  await harness.open(`/${PICKER}?cameFrom=${cameFrom}`)
  await harness.settle()
  return harness
}

/**
 * Runs the hook directly, as no real scrolling happens in the test DOM. It acts on the top page of
 * the stack, so the picker has to be on top.
 */
async function reachBottom(): Promise<void> {
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}

const titles = (selector: string) => harness.findAll(`${selector} .carton-title`).map((title) => title.text())
const categoryNames = () => harness.findAll('.cartoner-category-name').map((name) => name.text())

beforeEach(() => {
  api.getMyCartonsBySchool.mockImplementation(() => ok({ cartons: ['m1', 'm2', 'm3', 'm4'].map(carton) }))
  // Without a skip count this gives the first two categories; with one it gives none, which the
  // page takes as the end of the list.
  api.getCartons.mockImplementation((skip?: number) => (skip ? categorized([]) : categorized([['生活', ['a1', 'a2']], ['学习', ['b1']]])))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('lists', () => {
  it('loads the own cartons and the first categories together behind an indicator', async () => {
    // Holds back the own cartons while the categories are answered at once. No category may be
    // drawn until both replies are in, and the indicator stays up as long.
    const mine = deferred<unknown>()
    api.getMyCartonsBySchool.mockReturnValueOnce(mine.promise)
    harness = await mountPages({ [PICKER]: Cartoner })
    await harness.open(`/${PICKER}?cameFrom=Post`)
    expect(harness.popup()).toMatchObject({ kind: 'loading', title: '正在加载' })
    // The first request passes no argument at all, unlike later ones, which pass the number of
    // categories held.
    expect(api.getCartons).toHaveBeenCalledWith()
    expect(categoryNames()).toEqual([])
    mine.resolve({ statusCode: 200, data: { cartons: [carton('m1')] }, header: {} })
    await harness.settle()
    expect(harness.popup()).toBeNull()
    expect(titles('.section-mine')).toEqual(['title m1'])
    expect(categoryNames()).toEqual(['生活', '学习'])
  })

  it('shows three own cartons, all of them once expanded, and the first three hot ones', async () => {
    await openPicker()
    // Both lists get four entries, so the missing fourth shows the limit of three. Expanding lifts
    // it for the own cartons, while the hot ones stay at three.
    expect(titles('.section-mine')).toEqual(['title m1', 'title m2', 'title m3'])
    await harness.tap('.cartoner-expand')
    expect(titles('.section-mine')).toEqual(['title m1', 'title m2', 'title m3', 'title m4'])
    expect(titles('.section-hot')).toEqual(['title h1', 'title h2', 'title h3'])
  })

  it('offers the warehouse without own or hot cartons, and no expand icon', async () => {
    api.getMyCartonsBySchool.mockImplementation(() => ok({ cartons: [] }))
    await openPicker('Post', [])
    expect(harness.find('.cartoner-expand').exists()).toBe(false)
    expect(harness.find('.section-mine .cartoner-hint').text()).toContain('你还没有关注任何墨盒哦')
    expect(harness.find('.section-hot .cartoner-hint').text()).toContain('当前没有热门墨盒')
    await harness.tap('.section-hot .cartoner-hint')
    expect(harness.top().route).toBe('pages/carton/warehouse')
  })

  it('pages categories by the number held, puts a repeated one in its place, and offers the form at the end', async () => {
    await openPicker()
    // Repeats "学习" with another carton and adds "兴趣". The repeated category keeps its second place
    // but its content is replaced, so b2 is shown and b1 is gone.
    api.getCartons.mockImplementationOnce(() => categorized([['学习', ['b2']], ['兴趣', ['c1']]]))
    await reachBottom()
    expect(api.getCartons).toHaveBeenLastCalledWith(2)
    expect(categoryNames()).toEqual(['生活', '学习', '兴趣'])
    expect(titles('.section-all')).toEqual(['title a1', 'title a2', 'title b2', 'title c1'])
    expect(harness.find('.cartoner-create').exists()).toBe(false)
    await reachBottom()
    // Two categories plus one new one make three; the repeated one is not counted twice, or the
    // next request would skip too far.
    expect(api.getCartons).toHaveBeenLastCalledWith(3)
    await harness.tap('.cartoner-create')
    expect(harness.top().route).toBe('pages/carton/apply')
    await harness.back()
    // After coming back the picker is on top again. The empty reply has marked the end, so this
    // adds no fourth request.
    await reachBottom()
    expect(api.getCartons).toHaveBeenCalledTimes(3)
  })

  it('tells a failed load, leaves both lists empty, and loads again at the bottom', async () => {
    // Only the category request fails, and only once. The own cartons do arrive, yet they are not
    // shown either, because the two are loaded as one unit.
    api.getCartons.mockImplementationOnce(() => Promise.reject({ statusCode: 500, data: {} }))
    await openPicker()
    expect(harness.popup()).toMatchObject({ kind: 'toast', title: '墨盒加载失败，请稍后重试' })
    expect(titles('.section-mine')).toEqual([])
    expect(categoryNames()).toEqual([])
    await reachBottom()
    // The second attempt repeats both requests, not just the failed one.
    expect(api.getMyCartonsBySchool).toHaveBeenCalledTimes(2)
    expect(categoryNames()).toEqual(['生活', '学习'])
  })
})

describe('the answer', () => {
  it.each([['Post'], ['Forum'], ['Message']])('answers a carton on "backFromCartonTo%s" and goes back', async (cameFrom) => {
    const answer = vi.fn()
    // The listener must be registered before the tap, since the bus event is sent at that moment.
    // It is removed at the end because closing the page does not take it off the bus.
    EventBus.on(`backFromCartonTo${cameFrom}`, answer)
    await openPicker(cameFrom)
    await harness.tap('.section-all .carton-card')
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ _id: 'a1' }))
    expect(harness.routes()).toEqual(['pages/testing/start'])
    EventBus.off(`backFromCartonTo${cameFrom}`, answer)
  })

  it('answers none from the no-carton row', async () => {
    const answer = vi.fn()
    EventBus.on('backFromCartonToPost', answer)
    await openPicker()
    await harness.tap('.cartoner-none')
    // "No carton" is an explicit answer of null, so the opener can tell it from a return without a
    // choice, where no event is sent.
    expect(answer).toHaveBeenCalledWith(null)
    expect(harness.routes()).toEqual(['pages/testing/start'])
    EventBus.off('backFromCartonToPost', answer)
  })

  it('answers no channel but the three openers\'', async () => {
    const answer = vi.fn()
    // Listens on the very name that would result from joining the prefix with the query value.
    // Silence there shows that the page checks cameFrom against its known openers before it
    // answers.
    EventBus.on('backFromCartonToEvil', answer)
    await openPicker('Evil')
    await harness.tap('.cartoner-none')
    expect(answer).not.toHaveBeenCalled()
    EventBus.off('backFromCartonToEvil', answer)
  })
})

describe('search', () => {
  async function search(text: string): Promise<void> {
    await harness.type('.cartoner-search-input', text)
    await harness.find('.cartoner-search').trigger('submit')
    await harness.settle()
  }

  it('shows the found cartons with the create card and a cancel that brings the lists back', async () => {
    api.searchCarton.mockImplementation(() => ok({ result: [carton('s1')] }))
    await openPicker()
    await search('食堂')
    expect(api.searchCarton).toHaveBeenCalledWith('食堂')
    expect(titles('.cartoner-results')).toEqual(['title s1'])
    expect(harness.find('.cartoner-create').exists()).toBe(true)
    expect(harness.popup()).toBeNull()
    await harness.tap('.cartoner-cancel')
    // Cancelling undoes the whole search: the results, the typed text and the cancel control
    // itself all go.
    expect(harness.find('.cartoner-results').exists()).toBe(false)
    expect((harness.find('.cartoner-search-input').element as HTMLInputElement).value).toBe('')
    expect(harness.find('.cartoner-cancel').exists()).toBe(false)
  })

  it('says when nothing was found', async () => {
    api.searchCarton.mockImplementation(() => ok({ result: [] }))
    await openPicker()
    await search('没有')
    expect(harness.find('.cartoner-not-found').text()).toBe('未找到相关墨盒')
  })

  it('does nothing for an empty text, and tells a failed search without leaving the lists', async () => {
    await openPicker()
    // Blanks alone count as empty, so no request may be sent for them.
    await search('  ')
    expect(api.searchCarton).not.toHaveBeenCalled()
    api.searchCarton.mockImplementation(() => Promise.reject({ statusCode: 500, data: {} }))
    await search('食堂')
    expect(harness.popup()).toMatchObject({ kind: 'toast', title: '搜索失败，请重试' })
    expect(harness.find('.cartoner-results').exists()).toBe(false)
  })

  it('shows only the answer of the newest search, and a cancel drops one still on its way', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The one-time answers are handed out in order: the first search gets the first promise, the
    // second search the second.
    api.searchCarton.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await openPicker()
    await search('一')
    await search('二')
    // The newer search is answered first. The older reply arrives afterwards and must not replace
    // "two", so the page has to go by the order of asking, not of arrival.
    second.resolve({ statusCode: 200, data: { result: [carton('two')] }, header: {} })
    await harness.settle()
    first.resolve({ statusCode: 200, data: { result: [carton('one')] }, header: {} })
    await harness.settle()
    expect(titles('.cartoner-results')).toEqual(['title two'])
    const third = deferred<unknown>()
    api.searchCarton.mockReturnValueOnce(third.promise)
    await search('三')
    await harness.tap('.cartoner-cancel')
    // The indicator has to go at once on cancel, although the third request is still pending; its
    // late reply must not bring the results back.
    expect(harness.popup()).toBeNull()
    third.resolve({ statusCode: 200, data: { result: [carton('three')] }, header: {} })
    await harness.settle()
    expect(harness.find('.cartoner-results').exists()).toBe(false)
  })
})
