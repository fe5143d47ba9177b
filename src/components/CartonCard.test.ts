import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/composables/deferred'
import { useStore } from '@/global/store'
import type { CartonRecord } from '@/global/records'
import { EventBus } from '@/utils/eventBus'
import { openedPage } from './testing/opened'
import defaultPicture from '@/static/icons/anom.svg'
import CartonCard from './CartonCard.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/api/carton', () => ({ subCarton: vi.fn(), unSubCarton: vi.fn() }))

const platform = await import('@/platform')
const api = await import('@/api/carton')

const lost: CartonRecord = { _id: 'c-lost', title: '失物招领', desc: '丢了东西来这里找找', imgUrl: 'https://img/lost.png' }
const ok = { statusCode: 200, data: {}, header: {} }
let store: ReturnType<typeof useStore>

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  store = useStore()
  store.setUser({ _id: 'u-me', cartons: ['c-canteen'] })
  vi.mocked(api.subCarton).mockResolvedValue(ok)
  vi.mocked(api.unSubCarton).mockResolvedValue(ok)
})

/** The card inside an element that listens for taps, to see that none gets through. */
function inside(props: Record<string, unknown>) {
  const outer = vi.fn()
  const wrapper = mount({
    components: { CartonCard },
    template: '<div @click="outer"><CartonCard v-bind="props" /></div>',
    data: () => ({ props }),
    methods: { outer },
  })
  return { wrapper, outer, cartonCard: wrapper.findComponent(CartonCard) }
}

describe('CartonCard', () => {
  it('draws nothing without a carton, the built-in picture without imgUrl, "专属" for one school', () => {
    expect(mount(CartonCard, { props: { carton: null } }).html()).not.toContain('carton-card')
    const plain = mount(CartonCard, { props: { carton: { _id: 'c1', title: '墨盒' } } })
    expect(plain.get('.carton-picture').attributes('src')).toBe(defaultPicture)
    expect(plain.find('.carton-exclusive').exists()).toBe(false)
    const own = mount(CartonCard, { props: { carton: { ...lost, school: '北岭联合大学' } } })
    expect(own.get('.carton-picture').attributes('src')).toBe(lost.imgUrl)
    expect(own.get('.carton-exclusive').text()).toBe('专属')
  })

  it.each([['grey'], ['silver'], ['green'], ['dark']])('draws the %s arrow', (arrowType) => {
    expect(mount(CartonCard, { props: { carton: lost, arrowType } }).get('.carton-arrow').classes()).toContain(`arrow-${arrowType}`)
  })

  it('opens the carton page, and no tap reaches the elements around it', async () => {
    const { cartonCard, outer } = inside({ carton: { _id: 'c 1&2', title: 'x' } })
    await cartonCard.get('.carton-card').trigger('click')
    expect(openedPage(vi.mocked(platform.navigateTo))).toEqual({ path: '/pages/carton/carton', query: { cartonId: 'c 1&2' } })
    expect(outer).not.toHaveBeenCalled()
  })

  it('answers the picker with the carton and goes back when it came from a card', async () => {
    const answered = vi.fn()
    EventBus.on('backFromCartonToMessage', answered)
    await mount(CartonCard, { props: { carton: lost, cameFrom: 'Message' } }).get('.carton-card').trigger('click')
    EventBus.off('backFromCartonToMessage', answered)
    expect(answered).toHaveBeenCalledWith(lost)
    expect(platform.navigateBack).toHaveBeenCalledOnce()
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('CartonCard subscription', () => {
  const button = (carton = lost) => mount(CartonCard, { props: { carton, showSubButton: true } })

  it('asks a visitor to log in and sends nothing', async () => {
    store.setUser({})
    await button().get('.carton-sub').trigger('click')
    expect(platform.showModal).toHaveBeenCalledWith({ title: '登陆后才能关注哟～', showCancel: false })
    expect(api.subCarton).not.toHaveBeenCalled()
  })

  it('subscribes under the loading indicator; every card of the carton follows', async () => {
    const first = button()
    const second = button()
    expect(first.get('.carton-sub').text()).toBe('订阅墨盒')
    await first.get('.carton-sub').trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '正在订阅...' })
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    expect(store.user.cartons).toEqual(['c-canteen', 'c-lost'])
    expect(second.get('.carton-sub').text()).toBe('取消订阅')
  })

  it('ignores taps while a request runs, and adds the id only once', async () => {
    const reply = deferred<typeof ok>()
    vi.mocked(api.subCarton).mockReturnValue(reply.promise)
    const wrapper = button()
    await wrapper.get('.carton-sub').trigger('click')
    await wrapper.get('.carton-sub').trigger('click')
    expect(api.subCarton).toHaveBeenCalledOnce()
    store.setUser({ _id: 'u-me', cartons: ['c-lost'] }) // another page subscribed meanwhile
    reply.resolve(ok)
    await flushPromises()
    expect(store.user.cartons).toEqual(['c-lost'])
  })

  it('keeps the button when the request fails, and the indicator goes', async () => {
    vi.mocked(api.subCarton).mockRejectedValue({ statusCode: 500, data: {} })
    const wrapper = button()
    await wrapper.get('.carton-sub').trigger('click')
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(store.user.cartons).toEqual(['c-canteen'])
    expect(wrapper.get('.carton-sub').text()).toBe('订阅墨盒')
  })

  it('unsubscribes every copy of the id', async () => {
    store.setUser({ _id: 'u-me', cartons: ['c-lost', 'c-canteen', 'c-lost'] })
    const wrapper = button()
    expect(wrapper.get('.carton-sub').text()).toBe('取消订阅')
    await wrapper.get('.carton-sub').trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '正在取消订阅...' })
    await flushPromises()
    expect(api.unSubCarton).toHaveBeenCalledWith('c-lost')
    expect(store.user.cartons).toEqual(['c-canteen'])
  })

  it('leaves the list as it is when the id went away meanwhile', async () => {
    store.setUser({ _id: 'u-me', cartons: ['c-lost'] })
    const reply = deferred<typeof ok>()
    vi.mocked(api.unSubCarton).mockReturnValue(reply.promise)
    await button().get('.carton-sub').trigger('click')
    const held = ['c-canteen']
    store.setUser({ _id: 'u-me', cartons: held })
    const updateUser = vi.spyOn(store, 'updateUser')
    reply.resolve(ok)
    await flushPromises()
    expect(updateUser).not.toHaveBeenCalled()
    expect(store.user.cartons).toEqual(['c-canteen'])
  })
})
