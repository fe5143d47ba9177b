/**
 * Page tests on the real page stack: every path of the page table is registered (the page under
 * test with its component, every other one as a blank page, so navigations land somewhere that
 * tests can read), `PlatformRoot` is mounted with a fresh store, and the page is pushed above a
 * blank main page. Toasts, loading indicators and modals are the platform's own, read and answered
 * here; the page's hooks run as they do in the app.
 *
 *   const page = await openPage(Settings, '/pages/setting/setting', (store) => store.setUser(alice))
 *   await page.tap('.setting-logout')
 *   await page.answer(true)
 *   expect(page.routes()).toEqual(['pages/login/login'])
 */
import { h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PlatformRoot, getCurrentPages, navigateBack, registerPages, type PageInstance } from '@/platform'
import { navigateTo, resetPageStack } from '@/platform/pageStack'
import { answerModal, modals, popup, resetFeedback, type ModalRequest, type PopupState } from '@/platform/feedback'
import { resetAppHooks } from '@/platform/appHooks'
import { pageTable } from '@/global/pageTable'
import { useStore, type GlobalStore } from '@/global/store'

const ENTRY = 'pages/index/index'

const Blank: Component = { name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) }

export interface PageHarness {
  wrapper: VueWrapper
  store: GlobalStore
  /** The open pages' routes, bottom first. */
  routes(): string[]
  /** The top page. */
  top(): PageInstance
  /** Closes the top page (its unload hooks run). */
  back(): Promise<void>
  /** The toast or loading indicator on screen. */
  popup(): PopupState | null
  /** The newest open modal. */
  modal(): ModalRequest | undefined
  /** Answers the newest modal and lets the page go on. */
  answer(confirm: boolean): Promise<void>
  /** Clicks the element and lets the page go on. */
  tap(selector: string): Promise<void>
  /** Types into a field and lets the page go on. */
  type(selector: string, text: string): Promise<void>
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  /** Settles pending promises and renders. */
  settle(): Promise<void>
}

let current: VueWrapper | undefined

/** Opens `url` (the page under test is the one at its path) above a blank main page. */
export async function openPage(
  component: Component,
  url: string,
  prepare: (store: GlobalStore) => void = () => undefined,
): Promise<PageHarness> {
  closePage()
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  prepare(store)

  const path = url.replace(/^\//, '').split('?')[0]
  registerPages(
    pageTable.map((settings) => ({
      ...settings,
      component: () => Promise.resolve({ default: settings.path === path ? component : Blank }),
    })),
    ENTRY,
  )
  const wrapper = mount({ render: () => h(PlatformRoot) }, { attachTo: document.body, global: { plugins: [pinia] } })
  current = wrapper
  await flushPromises()
  await navigateTo({ url })
  await flushPromises()

  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  const find = (selector: string) => wrapper.find(selector)
  return {
    wrapper,
    store,
    routes: () => getCurrentPages().map((page) => page.route),
    top: () => getCurrentPages()[getCurrentPages().length - 1],
    back: async () => {
      await navigateBack()
      await settle()
    },
    popup: () => popup.value,
    modal: () => modals[modals.length - 1],
    answer: async (confirm) => {
      const modal = modals[modals.length - 1]
      if (!modal) throw new Error('no modal is open')
      answerModal(modal.id, confirm)
      await settle()
    },
    tap: async (selector) => {
      const target = find(selector)
      if (!target.exists()) throw new Error(`nothing to tap at ${selector}`)
      await target.trigger('click')
      await settle()
    },
    type: async (selector, text) => {
      const target = find(selector)
      if (!target.exists()) throw new Error(`no field at ${selector}`)
      await target.setValue(text)
      await settle()
    },
    find,
    findAll: (selector) => wrapper.findAll(selector),
    settle,
  }
}

/** Unmounts the open page harness and resets the platform (call in afterEach). */
export function closePage(): void {
  current?.unmount()
  current = undefined
  resetPageStack()
  resetAppHooks()
  resetFeedback()
}
