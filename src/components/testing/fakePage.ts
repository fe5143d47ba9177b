/**
 * A page under test without the page stack: the page hooks are collected here so a test can load,
 * show and scroll the page itself, and the platform's feedback, navigation and pickers are mocks.
 *
 *   vi.mock('@/platform', async (importOriginal) => ({
 *     ...(await importOriginal<typeof import('@/platform')>()),
 *     ...(await import('@/components/testing/fakePage')).platformFakes,
 *   }))
 *
 * Then `openPage(Page, query)` mounts the page and runs its load and show hooks, and `page.show()`,
 * `page.reachBottom()` run those hooks again. Call `startPageTest()` before each test.
 */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

type Hook = (...args: never[]) => unknown

const hooks = {
  load: [] as ((query: Record<string, string>) => void)[],
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  unload: [] as (() => void)[],
  reachBottom: [] as (() => void)[],
  share: [] as ((event: { from: string }) => unknown)[],
}

function collect<K extends keyof typeof hooks>(kind: K) {
  return (hook: (typeof hooks)[K][number]) => {
    ;(hooks[kind] as Hook[]).push(hook as Hook)
  }
}

/** The platform functions a page test replaces. */
export const platformFakes = {
  onLoad: collect('load'),
  onShow: collect('show'),
  onHide: collect('hide'),
  onUnload: collect('unload'),
  onReachBottom: collect('reachBottom'),
  onShareAppMessage: collect('share'),
  onPullDownRefresh: () => undefined,
  onPageScroll: () => undefined,
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  navigateTo: vi.fn(() => Promise.resolve()),
  setNavigationBarColor: vi.fn(),
  previewImage: vi.fn(),
  chooseAddress: vi.fn(() => Promise.reject({ errMsg: 'chooseAddress:fail cancel' })),
  getSetting: vi.fn(() => Promise.resolve({ authSetting: { 'scope.address': true }, errMsg: 'getSetting:ok' })),
  openSetting: vi.fn(() => Promise.resolve({ authSetting: { 'scope.address': true }, errMsg: 'openSetting:ok' })),
}

let mounted: VueWrapper[] = []

export function resetPage(): void {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  for (const list of Object.values(hooks)) list.splice(0, list.length)
}

/** Before each page test: no page open, empty storage, a fresh store, and the pages' failure logs kept quiet. */
export function startPageTest(): void {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  resetPage()
  localStorage.clear()
  setActivePinia(createPinia())
}

export interface OpenPage {
  wrapper: VueWrapper
  show(): Promise<void>
  reachBottom(): Promise<void>
  share(): unknown
}

/** Mounts the page and runs its load hooks with `query`, then its show hooks, as opening it does. */
export async function openPage(page: Component, query: Record<string, string> = {}): Promise<OpenPage> {
  const before = Object.fromEntries(Object.entries(hooks).map(([kind, list]) => [kind, list.length])) as Record<keyof typeof hooks, number>
  const wrapper = mount(page, { attachTo: document.body })
  mounted.push(wrapper)
  // only the hooks of this page, not those of a page opened earlier in the test
  const own = <K extends keyof typeof hooks>(kind: K) => hooks[kind].slice(before[kind]) as (typeof hooks)[K]
  const load = own('load')
  const show = own('show')
  const reachBottom = own('reachBottom')
  const share = own('share')
  for (const hook of load) hook({ ...query })
  for (const hook of show) hook()
  await flushPromises()
  return {
    wrapper,
    async show() {
      for (const hook of show) hook()
      await flushPromises()
    },
    async reachBottom() {
      for (const hook of reachBottom) hook()
      await flushPromises()
    },
    share: () => share[0]?.({ from: 'menu' }),
  }
}

/** A reply of the request kinds. */
export function reply<T>(data: T, statusCode = 200) {
  return { statusCode, data, header: {} }
}

/** A failed request as the request kinds reject it. */
export function failed(statusCode: number, data: unknown = { errmsg: 'refused' }) {
  return { statusCode, data, header: {} }
}
