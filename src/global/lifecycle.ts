/**
 * What the app does at launch, at each return to the foreground, in the background, on a script
 * error and on a request for a page that does not exist; and the school watcher.
 * `App.vue` wires these to the platform's app hooks.
 */
import { watch } from 'vue'
import {
  closeSplashscreen, hideLoading, packageUpdate, push, redirectTo, reLaunch, showLoading, showModal, type LaunchOptions,
} from '@/platform'
import { checkUpdate, getHome } from '@/api/home'
import { getUserData } from '@/api/userRecord'
import { getSchoolConfig } from '@/utils/school'
import { isNight } from '@/utils/util'
import { EventBus } from '@/utils/eventBus'
import { asRecord, failureStatus, hasId, isRecord } from '@/utils/read'
import { useLatest } from '@/composables/useLatest'
import type { HomeData, UserRecord } from './records'
import { LOGIN_PAGE, useStore } from './store'

export const WELCOME_PAGE = '/pages/introduction/welcome'
export const MAIN_PAGE = '/pages/index/index'

function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const record = failure as { message?: unknown; errMsg?: unknown }
    if (typeof record.message === 'string') return record.message
    if (typeof record.errMsg === 'string') return record.errMsg
  }
  return String(failure ?? '')
}

function alert(content: string) {
  return showModal({ title: '', content, showCancel: false })
}

/** Installs a downloaded resource package; the app restarts when the user closes the success alert. */
export async function installWgt(filePath: string): Promise<void> {
  showLoading({ title: '安装资源文件中...' })
  try {
    await packageUpdate.install(filePath)
  } catch (failure) {
    hideLoading()
    await alert('资源更新失败,原因:' + failureText(failure))
    return
  }
  hideLoading()
  await alert('应用资源更新完成!')
  packageUpdate.restart()
}

/** Downloads a resource package into "_doc/update/" and installs it. */
export async function downloadUpdate(link: string): Promise<void> {
  showLoading({ title: '下载更新...' })
  let statusCode = 0
  let tempFilePath = ''
  try {
    ;({ statusCode, tempFilePath } = await packageUpdate.download(link))
  } catch (failure) {
    console.error('update download failed', failure)
  }
  hideLoading()
  if (statusCode === 200) await installWgt(tempFilePath)
  else await alert('下载更新失败!')
}

/** Asks the server for a resource-package update; any other answer, and any failure, ends silently. */
export async function checkNewVersion(): Promise<void> {
  let reply: { hasUpdate?: boolean; downloadLink?: string } | undefined
  try {
    reply = (await checkUpdate()).data as typeof reply
  } catch {
    return
  }
  if (reply?.hasUpdate && reply.downloadLink) await downloadUpdate(reply.downloadLink)
}

/** The first page for the stored session. */
export function firstPage(user: UserRecord, school: string): string {
  if (!hasId(user)) return LOGIN_PAGE
  if (!school) return WELCOME_PAGE
  return MAIN_PAGE
}

/** Merges the viewed school's configuration from the local school list; a school missing from it changes nothing. */
export async function loadSchoolConfig(school: string): Promise<void> {
  if (!school) return
  try {
    const reply = await getSchoolConfig(school)
    useStore().updateSchoolConfig(reply.data.schoolConfig)
  } catch {
    // not in the local list: the stored configuration stays
  }
}

/** Only the newest home load counts: the reply for a school the user has left is dropped. */
const homeLoads = useLatest()

/**
 * Loads the home data, which decides the review-build flag and the chat switch. A reply that is not a
 * record counts as a failure: the held home data stays, or, with `emptyOnFailure` (the home data of
 * another school is held), is emptied, so that no banner, pop-up or article of that school shows.
 */
export async function loadHome(options: { emptyOnFailure?: boolean } = {}): Promise<void> {
  try {
    const result = await homeLoads.run(() => getHome())
    if (!result.latest) return
    if (!isRecord(result.value.data)) throw new Error('the home reply is not a record')
    useStore().setHome(result.value.data as HomeData)
  } catch (failure) {
    console.error('home load failed', failure)
    if (options.emptyOnFailure) useStore().setHomeData({})
  }
}

/** Whether a link asks for more than the first page as it opens anyway. */
function asksMore(link: LaunchOptions, first: string): boolean {
  const path = link.path.replace(/^\/+/, '')
  return !!path && (`/${path}` !== first || Object.keys(link.query).length > 0)
}

/**
 * Launch: the steps start in order and none waits for another. The launch link (in a browser, the
 * address the app was opened at) opens its page over the first page; the code that follows links
 * comes only when a link asks for more than the first page.
 */
export function launch(link: LaunchOptions = { path: '', query: {} }): void {
  const store = useStore()
  void checkNewVersion()
  push.onClick(() => {})
  push.onReceive(() => {})
  // The splash also goes when the first page cannot open, so that the missing-page modal and the
  // main page it leads to are not left under it.
  const first = firstPage(store.user, store.school)
  reLaunch({ url: first }).then(
    () => closeSplashscreen(),
    (failure) => {
      console.error('first page', failure)
      closeSplashscreen()
    },
  )
  if (asksMore(link, first)) void import('./links').then(({ openLink }) => openLink(link, first))
  void loadSchoolConfig(store.school)
  void loadHome()
  if (store.token) void store.connectSocket(store.token)
}

/** Night and theme at a return to the foreground. */
export function detectNight(): void {
  const store = useStore()
  const night = isNight()
  if (night !== store.isNight) store.setIsNight(night)
  if (store.autoDark && night !== store.isDarkMode) void store.toggleDarkMode()
}

/**
 * Refreshes the stored user; 401 or 410 ends the session. A reply that arrives after the session
 * changed (a logout, or a login as someone else) belongs to the old session and is dropped, and so is
 * a reply that holds no user record with a text `_id`: the stored user stays.
 */
export async function fetchUser(): Promise<void> {
  const store = useStore()
  if (!store.user._id) return
  const token = store.token
  try {
    const reply = await getUserData()
    if (store.token !== token) return
    const user = asRecord(reply.data).user
    if (!hasId<UserRecord>(user)) {
      console.error('user refresh: the reply holds no user', reply.data)
      return
    }
    store.setUser(user)
    if (!user.identity) EventBus.emit('checkAppStatus')
  } catch (failure) {
    if (store.token !== token) return
    const status = failureStatus(failure)
    if (status === 401 || status === 410) void store.logout()
    else console.error('user refresh failed', failure)
  }
}

/** Every return to the foreground (also right after launch). */
export function foreground(): void {
  detectNight()
  useStore().setRequestedSubNotis(false)
  void fetchUser()
}

export function background(): void {
  push.setBadge(0)
}

export function scriptError(error: unknown): void {
  console.error('error: ', error)
}

let missingPageOpen = false

/**
 * A request for a page that does not exist: a modal, then the main page.
 * When the main page itself is what is missing there is nothing to redirect to, so the modal is all.
 */
export async function missingPage(event: { path: string }): Promise<void> {
  console.warn('page not found:', event.path)
  if (missingPageOpen) return
  missingPageOpen = true
  try {
    await showModal({ title: '页面路由错误', content: '', showCancel: false })
  } finally {
    missingPageOpen = false
  }
  if (event.path.replace(/^\//, '') !== MAIN_PAGE.slice(1)) {
    redirectTo({ url: MAIN_PAGE }).catch((failure) => console.error('main page', failure))
  }
}

/** Whenever the viewed school changes, its configuration is merged in and the home data reloaded. */
export function watchSchool(): () => void {
  const store = useStore()
  return watch(
    () => store.school,
    (school) => {
      void loadSchoolConfig(school)
      void loadHome({ emptyOnFailure: true })
    },
  )
}
