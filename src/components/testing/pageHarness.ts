/**
 * Page tests on the real page stack: every path of the page table is registered (the pages under
 * test with their components, every other one as a blank page, so navigations land somewhere that
 * tests can read), `PlatformRoot` is mounted with a fresh store and the global widgets, and pages
 * are pushed above a blank start page. Toasts, loading indicators and modals are the platform's
 * own, read and answered here; the pages' hooks run as they do in the app.
 *
 *   const page = await openPage(Settings, '/pages/setting/setting', (store) => store.setUser(alice))
 *   await page.tap('.setting-logout')
 *   await page.answer(true)
 *   expect(page.routes()).toEqual(['pages/testing/start', 'pages/login/login'])
 *
 * Several pages under test: `const harness = await mountPages({ [LOGIN]: Login, [INDEX]: Index })`,
 * then `await harness.open('/pages/admin/login')`.
 */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PlatformRoot, getCurrentPages, navigateBack, registerPages, type PageDefinition, type PageInstance } from '@/platform'
import { navigateTo, resetPageStack } from '@/platform/pageStack'
import { answerModal, modals, popup, resetFeedback, type ModalRequest, type PopupState } from '@/platform/feedback'
import { resetAppHooks } from '@/platform/appHooks'
import { pageTable } from '@/global/pageTable'
import { useStore, type GlobalStore } from '@/global/store'
import NotificationBanner from '@/components/NotificationBanner.vue'
import TopBar from '@/components/TopBar.vue'

/** The blank page every test starts on (not a page of the app). */
export const START_PAGE = 'pages/testing/start'

const Blank = (path: string): Component =>
  defineComponent({ name: `Blank:${path}`, render: () => h('div', { class: 'blank-page', 'data-blank': path }) })

export interface PageHarness {
  wrapper: VueWrapper
  pinia: Pinia
  store: GlobalStore
  /** Pushes a page (path with query) and waits until it has loaded. */
  open(url: string): Promise<void>
  /** The open pages' routes, bottom first (the start page included). */
  routes(): string[]
  /** The top page. */
  top(): PageInstance
  /** Closes the top page (its unload hooks run). */
  back(): Promise<void>
  /** The toast or loading indicator on screen. */
  popup(): PopupState | null
  /** The toast on screen (its title and icon), or null. */
  toast(): { title: string; icon: string } | null
  /** The title of the loading indicator on screen, or null when none shows. */
  loading(): string | null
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
  unmount(): void
}

let current: VueWrapper | undefined

function definition(path: string, component: Component): PageDefinition {
  const settings = pageTable.find((page) => page.path === path) ?? {
    path,
    title: path,
    customNavigation: true,
    pullDown: false,
    noScroll: false,
  }
  return { ...settings, component: () => Promise.resolve({ default: component }) }
}

/**
 * Mounts the app's screen with `pages` (by path) under test; `prepare` sets up the fresh store
 * before any page opens. Storage is emptied first.
 */
export async function mountPages(
  pages: Record<string, Component>,
  prepare: (store: GlobalStore) => void = () => undefined,
): Promise<PageHarness> {
  closePage()
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  prepare(store)

  registerPages(
    [
      definition(START_PAGE, Blank(START_PAGE)),
      ...pageTable.map((settings) => definition(settings.path, pages[settings.path] ?? Blank(settings.path))),
      ...Object.entries(pages)
        .filter(([path]) => !pageTable.some((settings) => settings.path === path))
        .map(([path, component]) => definition(path, component)),
    ],
    START_PAGE,
  )
  const wrapper = mount(
    { render: () => h(PlatformRoot) },
    { attachTo: document.body, global: { plugins: [pinia], components: { NotificationBanner, TopBar } } },
  )
  current = wrapper
  await flushPromises()

  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  const find = (selector: string) => wrapper.find(selector)
  return {
    wrapper,
    pinia,
    store,
    open: async (url) => {
      await navigateTo({ url })
      await flushPromises()
    },
    routes: () => getCurrentPages().map((page) => page.route),
    top: () => getCurrentPages()[getCurrentPages().length - 1],
    back: async () => {
      await navigateBack()
      await settle()
    },
    popup: () => popup.value,
    toast: () => (popup.value?.kind === 'toast' ? { title: popup.value.title, icon: popup.value.icon } : null),
    loading: () => (popup.value?.kind === 'loading' ? popup.value.title : null),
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
    unmount: closePage,
  }
}

/** Opens `url` with `component` as the page at its path, above the blank start page. */
export async function openPage(
  component: Component,
  url: string,
  prepare: (store: GlobalStore) => void = () => undefined,
): Promise<PageHarness> {
  const path = url.replace(/^\//, '').split('?')[0]
  const harness = await mountPages({ [path]: component }, prepare)
  await harness.open(url)
  return harness
}

/** Unmounts the open page harness and resets the platform (call in afterEach). */
export function closePage(): void {
  current?.unmount()
  current = undefined
  resetPageStack()
  resetAppHooks()
  resetFeedback()
}
