/*
 * Checks the pager in its two phases: moving the track by its own transform while the paging
 * library is absent, then passing moves on to the library once the splash screen is closed. A fake
 * library logs its start options and scroll calls in a shared list, which the tests compare with
 * the track's style and the emitted changes. That list is not emptied between tests, so the first
 * test's check that it is empty relies on running first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Pager from './Pager.vue'

/**
 * Mock factories are lifted above ordinary declarations, so the list has to be hoisted too for the
 * factory to reach it.
 */
const library = vi.hoisted(() => ({ made: [] as { options: Record<string, unknown>; scrolls: unknown[][] }[] }))

// a stand-in for the paging library that records how it was started and where it was sent
vi.mock('embla-carousel', () => ({
  default: (_viewport: HTMLElement, options: Record<string, unknown>) => {
    const made = { options, scrolls: [] as unknown[][] }
    library.made.push(made)
    let selected = Number(options.startIndex) || 0
    const listeners = new Map<string, ((api: unknown) => void)[]>()
    const api = {
      on: (event: string, listener: (api: unknown) => void) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
      selectedScrollSnap: () => selected,
      scrollSnapList: () => [0, 1, 2],
      scrollTo: (index: number, jump?: boolean) => {
        made.scrolls.push([index, jump])
        selected = index
        // Listeners run synchronously after `selected` is updated, so one that asks for the
        // selected snap already gets the new index.
        for (const listener of listeners.get('select') ?? []) listener(api)
      },
      scrollNext: () => undefined,
      destroy: () => undefined,
    }
    return api
  },
}))

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function placePager(index: number): VueWrapper {
  // The host passes its index down, so setting its prop moves the pager the way a parent page
  // would.
  const Host = defineComponent({
    props: { index: { type: Number, default: 0 } },
    setup(props) {
      return () => h(Pager, { index: props.index }, () => [0, 1, 2].map((page) => h('section', { key: page }, `page ${page}`)))
    },
  })
  wrapper = mount(Host, { props: { index }, attachTo: document.body })
  return wrapper
}

const track = () => wrapper!.get('.pager-track').element as HTMLElement
const changes = () => wrapper!.findComponent(Pager).emitted('change') ?? []

describe('Pager', () => {
  it('shows its page before the paging library has arrived, and goes where it is sent without a slide', async () => {
    placePager(1)
    await nextTick()
    expect(track().style.transform).toBe('translate3d(-100%, 0, 0)')
    expect(changes()).toEqual([])
    await wrapper!.setProps({ index: 2 })
    expect(track().style.transform).toBe('translate3d(-200%, 0, 0)')
    expect(changes()).toEqual([[2]])
    // The host's index stays 2 here; the exposed method moves the pager by itself and still emits
    // a change.
    wrapper!.findComponent(Pager).vm.scrollTo(0)
    expect(track().style.transform).toBe('')
    expect(changes()).toEqual([[2], [0]])
    expect(library.made).toEqual([])
  })

  it('hands the page shown to the paging library once the first screen is up', async () => {
    placePager(2)
    const { closeSplashscreen } = await import('@/platform')
    closeSplashscreen()
    await vi.waitFor(() => expect(library.made).toHaveLength(1))
    expect(library.made[0].options).toMatchObject({ startIndex: 2, loop: true })
    await wrapper!.setProps({ index: 0 })
    // One entry only: the start page came in through `startIndex`, and the later move is sent
    // without the jump flag.
    expect(library.made[0].scrolls).toEqual([[0, undefined]])
    expect(changes()).toEqual([[0]])
  })
})
