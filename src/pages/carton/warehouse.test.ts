/*
 * Mounts the carton warehouse page with its carton API replaced, and checks the category list, its
 * failure state and subscribing to a whole category. Every test opens the page through one helper,
 * which sets the list reply and the store's user before mounting. The labels and cards are then
 * compared with the carton ids held by that user. Tests that care about timing hold replies open
 * and settle them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartonRecord, UserRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ getCartons: vi.fn(), subCarton: vi.fn(), unSubCarton: vi.fn() }))
vi.mock('@/api/carton', () => api)

const platform = await import('@/platform')
const { mountPages } = await import('@/components/testing/pageHarness')
const { default: Warehouse } = await import('./warehouse.vue')

const PAGE = 'pages/carton/warehouse'
const carton = (id: string, title: string): CartonRecord => ({ _id: id, title, desc: `${title}的简介` })
/**
 * Key order matters here: the page must list the categories in the order the reply gives them.
 */
const CATEGORIES = {
  校园生活: [carton('c-canteen', '食堂测评'), carton('c-lost', '失物招领'), carton('c-night', '夜宵')],
  学习: [carton('c-exam', '考研')],
}

type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

/**
 * Passing undefined as user keeps the default, a logged-in user who follows nothing. Passing null
 * leaves the store without a user, which is how a visitor is set up.
 */
async function openWarehouse(user: UserRecord | null = { _id: 'u-alice', cartons: [] }, reply = () => Promise.resolve<unknown>({ data: { categorized: CATEGORIES } })) {
  api.getCartons.mockImplementation(reply)
  harness = await mountPages({ [PAGE]: Warehouse }, (store) => {
    if (user) store.setUser(user)
  })
  await harness.open(`/${PAGE}`)
  await harness.settle()
}

const page = () => harness.find(`[data-page="${PAGE}"]`)
const category = (name: string) => page().findAll('.wh-category').find((section) => section.find('.wh-name').text() === name)!
/**
 * Takes whatever element stands last in the head, since it may read "全部订阅" or "已订阅". It is looked
 * up again on each call, so a test reads the state after the latest update.
 */
const label = (name: string) => category(name).find('.wh-head > :last-child')

beforeEach(() => {
  vi.clearAllMocks()
  api.subCarton.mockResolvedValue({ data: {} })
  api.unSubCarton.mockResolvedValue({ data: {} })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => harness?.unmount())

describe('carton warehouse', () => {
  it('lists the first answer\'s categories in order under the loading indicator', async () => {
    const reply = deferred<unknown>()
    await openWarehouse(undefined, () => reply.promise)
    // With no arguments listed, this requires a call that passed none.
    expect(api.getCartons).toHaveBeenCalledWith()
    expect(harness.loading()).toBe('加载中')
    reply.resolve({ data: { categorized: CATEGORIES } })
    await harness.settle()
    expect(harness.loading()).toBeNull()
    expect(page().findAll('.wh-name').map((name) => name.text())).toEqual(['校园生活', '学习'])
    expect(category('校园生活').findAll('.carton-card')).toHaveLength(3)
    expect(category('校园生活').findAll('.carton-sub').map((button) => button.text())).toEqual(['订阅墨盒', '订阅墨盒', '订阅墨盒'])
  })

  it('keeps only the application entry when the list fails, and says so', async () => {
    // The reply is a function, so the rejected promise is created when the page asks and not
    // earlier.
    await openWarehouse(undefined, () => Promise.reject({ statusCode: 500 }))
    expect(harness.loading()).toBeNull()
    expect(page().findAll('.wh-category')).toHaveLength(0)
    expect(page().find('.wh-apply').text()).toContain('申请创建墨盒')
    expect(vi.mocked(platform.showToast)).toHaveBeenCalledWith({ title: '墨盒加载失败，请稍后重试', icon: 'none' })
    await page().find('.wh-apply').trigger('click')
    await harness.settle()
    expect(harness.routes().at(-1)).toBe('pages/carton/apply')
  })

  it('asks a visitor to log in and sends nothing', async () => {
    await openWarehouse(null)
    await label('学习').trigger('click')
    await harness.settle()
    expect(harness.modal()).toMatchObject({ content: '登陆后才能关注哟～', showCancel: false })
    expect(api.subCarton).not.toHaveBeenCalled()
  })

  it('subscribes to every carton of a category at once, those followed already too, once for a double tap, adding each id once', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    // The running call is already recorded when the implementation runs, so length - 1 is its own
    // index: the first call gets replies[0].
    api.subCarton.mockImplementation(() => replies[api.subCarton.mock.calls.length - 1].promise)
    await openWarehouse({ _id: 'u-alice', cartons: ['c-lost', 'c-exam'] })
    expect(label('学习').text()).toBe('已订阅')
    await label('校园生活').trigger('click')
    // The second tap comes while all three replies are open. The three ids expected below show
    // that it sent nothing more.
    await label('校园生活').trigger('click')
    // c-lost is sent although the user already follows it.
    expect(api.subCarton.mock.calls.map(([id]) => id)).toEqual(['c-canteen', 'c-lost', 'c-night'])
    expect(harness.loading()).toBe('正在全部订阅...')
    // Answered in reverse and with the first left open. c-night is added as soon as it succeeds,
    // c-lost is already held and not added twice, and c-canteen is still missing.
    replies[2].resolve({})
    replies[1].resolve({})
    await harness.settle()
    expect(harness.store.user.cartons).toEqual(['c-lost', 'c-exam', 'c-night'])
    // The indicator belongs to the whole batch and stays until the last reply has arrived.
    expect(harness.loading()).toBe('正在全部订阅...')
    replies[0].resolve({})
    await harness.settle()
    // Ids are appended in the order of the answers, so c-canteen, sent first but answered last,
    // comes at the end.
    expect(harness.store.user.cartons).toEqual(['c-lost', 'c-exam', 'c-night', 'c-canteen'])
    expect(harness.loading()).toBeNull()
    expect(label('校园生活').text()).toBe('已订阅')
  })

  it('does nothing on "已订阅", and turns back to "全部订阅" when one card unsubscribes', async () => {
    await openWarehouse({ _id: 'u-alice', cartons: ['c-exam'] })
    await label('学习').trigger('click')
    expect(api.subCarton).not.toHaveBeenCalled()
    // c-exam is the category's one carton, so dropping it through its own card is enough to turn
    // the label back.
    await category('学习').find('.carton-sub').trigger('click')
    await harness.settle()
    expect(api.unSubCarton).toHaveBeenCalledWith('c-exam')
    expect(label('学习').text()).toBe('全部订阅')
  })

  it('keeps what succeeded and tells the user when some subscriptions fail', async () => {
    // One failure among three: the other two must still be stored, giving c-canteen and c-night.
    // The category is then not fully followed, so its label keeps offering the subscription.
    api.subCarton.mockImplementation((id: string) => (id === 'c-lost' ? Promise.reject({ statusCode: 500 }) : Promise.resolve({})))
    await openWarehouse()
    await label('校园生活').trigger('click')
    await harness.settle()
    expect(harness.store.user.cartons).toEqual(['c-canteen', 'c-night'])
    expect(label('校园生活').text()).toBe('全部订阅')
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith({ title: '有墨盒没有订阅成功，请重试', icon: 'none' })
  })
})
