/*
 * Mounts the sky of comets, meteors and stars on fake timers, drives it through the methods it
 * exposes and reads the flyers back from the DOM. State changes at once but the DOM follows on the
 * next tick, hence the awaited tick between driving and reading. The mounted wrapper is held at
 * module level so that the teardown can unmount it even when a test fails halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Comets from './Comets.vue'
import { useStore } from '@/global/store'

type Sky = InstanceType<typeof Comets>

let wrapper: VueWrapper<Sky> | undefined

function mountSky(): { wrapper: VueWrapper<Sky>; sky: Sky } {
  wrapper = mount(Comets) as VueWrapper<Sky>
  return { wrapper, sky: wrapper.vm }
}

beforeEach(() => {
  // Faked before the mount, so the timers the component starts are ones the tests can advance and
  // count.
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().setUser({ _id: 'me', star: 3 })
  window.__moqianSystemInfo = { windowWidth: 390, windowHeight: 800 }
})

afterEach(() => {
  // Unmounted while the timers are still faked, so the component clears them through the same fake
  // clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  delete window.__moqianSystemInfo
})

const keysOf = (w: VueWrapper) => w.findAll('.flyer').map((el) => el.attributes('data-kind'))

describe('Comets', () => {
  it('uses 34 lanes for an 800 px window, comets within lanes 7 to 27', () => {
    const { sky } = mountSky()
    expect(sky.tracks).toHaveLength(34)
    expect(sky.band).toEqual({ first: 7, last: 27 })
  })

  it('shows a comet text as text, never as markup', async () => {
    const { wrapper: w, sky } = mountSky()
    sky.displayComet({ content: '<img src=x onerror=alert(1)>', userId: 'other' })
    await w.vm.$nextTick()
    const comet = w.find('[data-kind="comet"]')
    expect(comet.text()).toBe('<img src=x onerror=alert(1)>')
    expect(comet.find('img').exists()).toBe(false)
  })

  it('frames the user’s own comet with a star, and leaves other comets plain', async () => {
    const { wrapper: w, sky } = mountSky()
    sky.displayComet({ content: '我的', userId: 'me' })
    sky.displayComet({ content: '别人的', userId: 'other' })
    await w.vm.$nextTick()
    const [own, other] = w.findAll('[data-kind="comet"]')
    expect(own.classes()).toContain('own')
    expect(own.find('.comet-star').exists()).toBe(true)
    expect(other.classes()).not.toContain('own')
    expect(other.find('.comet-star').exists()).toBe(false)
  })

  it.each([
    ['a short comet', '嗨', 6],
    ['a 40-character comet', '长'.repeat(40), 25],
  ])('removes %s after its duration (%i s)', async (_name, content, seconds) => {
    const { wrapper: w, sky } = mountSky()
    sky.displayComet({ content, userId: 'x' })
    await w.vm.$nextTick()
    const comet = w.find('[data-kind="comet"]')
    expect(comet.attributes('style')).toContain(`animation-duration: ${seconds}s`)
    // One millisecond short of the duration the comet must still be there, and the next one takes
    // it away: 5999 and 6000 ms for the short text.
    vi.advanceTimersByTime(seconds * 1000 - 1)
    await w.vm.$nextTick()
    expect(w.find('[data-kind="comet"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('[data-kind="comet"]').exists()).toBe(false)
  })

  it('sends a meteor every 500 ms and stops when the sky goes away', async () => {
    const { wrapper: w } = mountSky()
    vi.advanceTimersByTime(1500)
    await w.vm.$nextTick()
    // 1500 ms at one meteor per 500 ms gives three, all still in flight.
    expect(keysOf(w).filter((k) => k === 'meteor')).toHaveLength(3)
    w.unmount()
    // Already unmounted here; emptying the variable keeps afterEach from doing it a second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps comets, meteors and a star whose server id equals a local number apart', async () => {
    const { wrapper: w, sky } = mountSky()
    sky.displayComet({ content: 'a', userId: 'x' })
    // Half a second lets exactly one meteor in. With the comet and the stars '0' and '1', that
    // makes four flyers; the repeated '1' adds none.
    vi.advanceTimersByTime(500)
    sky.launchStarMeteor({ id: '0' })
    sky.launchStarMeteor({ id: '1' })
    sky.launchStarMeteor({ id: '1' }) // the same star again flies once
    await w.vm.$nextTick()
    expect(keysOf(w).sort()).toEqual(['comet', 'meteor', 'star', 'star'])
  })

  it('asks for a star once per star meteor, and ignores taps elsewhere', async () => {
    const { wrapper: w, sky } = mountSky()
    sky.launchStarMeteor({ id: 'star-9' })
    // Brings in an ordinary meteor, so the last tap has something other than a star to land on.
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    await w.find('.meteor-star').trigger('click')
    await w.find('.meteor-star').trigger('click')
    await w.find('[data-kind="meteor"]').trigger('click')
    // The emitted list holds one argument array per event, so a single entry shows that the second
    // tap on the star and the tap on the meteor sent nothing.
    expect(w.emitted('grabStar')).toEqual([['star-9']])
  })

  it('clears everything in flight and its pending removals', async () => {
    const { wrapper: w, sky } = mountSky()
    sky.displayComet({ content: 'a', userId: 'x' })
    // Adds two meteors beside the comet, so clearAll has flyers of both kinds to drop.
    vi.advanceTimersByTime(1000)
    sky.clearAll()
    await w.vm.$nextTick()
    expect(w.findAll('.flyer')).toHaveLength(0)
    expect(sky.tracks.every((t) => t.availability === 0)).toBe(true)
    expect(vi.getTimerCount()).toBe(1) // the meteor timer alone
  })
})
