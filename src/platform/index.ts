/**
 * The platform layer: everything the app expects of the phone platform, built for the browser.
 * The rest of the app imports the platform only from "@/platform".
 *
 * - Screen: `PlatformRoot` (App.vue's whole template) draws the page stack and every overlay and
 *   starts the app once mounted: launch hooks with the page and query of the opening address's
 *   hash, the entry page when no navigation started, then the show hooks.
 * - Pages (pageStack.ts, pageHooks.ts): `registerPages(defs, entry)` before mounting; navigation
 *   takes "/pages/x/y?a=1" and resolves once the page is open; every open page stays mounted
 *   (lower ones hidden) in its own scroll container; page hooks attach to the page of the calling
 *   component. The top page is mirrored in the address hash; the browser's back button is the
 *   system back action (on the quit page or the last page it leaves the app); an address changed
 *   any other way is a link for the app's link hooks. A navigation asked again while the same one
 *   is under way is that one navigation.
 * - App hooks (appHooks.ts, lifecycle.ts): launch, show/hide (document visibility), uncaught
 *   errors (window error and unhandledrejection), missing pages, links while the app runs.
 * - Storage (storage.ts): localStorage, key verbatim, value as JSON; a missing key reads "".
 *   Saved files (savedFiles.ts): picked files copied into IndexedDB under "saved://" paths that
 *   outlast a reload, opened again as local addresses.
 * - Network (http.ts, upload.ts, socket.ts): fetch with a 60000 ms time-out; any HTTP status
 *   resolves, a transport failure rejects {errMsg: "<call>:fail ..."}; Socket.IO per session.
 * - Feedback, pickers and media (feedback.ts, pickers.ts, media.ts, ui/): toast, loading, modal,
 *   action sheet, date and list sheets, file-input pickers with "blob:" addresses (`isPickedFile`
 *   tells them from addresses that came from elsewhere), picture preview, the delivery-address
 *   sheet and the permission settings (address.ts).
 * - Device (system.ts, clipboard.ts, navigationBar.ts, canvas.ts): system information (override with
 *   `window.__moqianSystemInfo`), vibration, keyboard height, clipboard, navigation-bar colours,
 *   a canvas area exported as a picture file.
 * - Installed code (installedCode.ts, codeWorker.ts): a build for users registers its service worker
 *   once the first screen is up; the worker holds the build's files and answers the page and its code
 *   from the device, every other request going to the network untouched.
 * - Phone-only services (adapters.ts): recorded in `platformCalls`; answered by the simulators
 *   (simulators.ts) when built with VITE_SIMULATORS=1, else they fail clearly with {errMsg}.
 */
export * from './types'

export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
export { request, downloadFile, DEFAULT_TIMEOUT } from './http'
export { readLocalFile, uploadFile } from './upload'
export { isPickedFile } from './files'
export { saveFile, openSavedFile, getSavedFileList, removeSavedFile, isSavedFile, type SavedFileInfo } from './savedFiles'
export { connectSocketIO, type LiveSocket, type SocketListener } from './socket'

export { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet } from './feedback'
export { chooseImage, chooseVideo } from './media'
export { previewImage } from './preview'
export { pickDate, pickFromList } from './pickers'
export { chooseAddress, getSetting, openSetting, type ChosenAddress, type AuthSetting } from './address'

export { getSystemInfoSync, vibrateShort, onKeyboardHeightChange, offKeyboardHeightChange } from './system'
export { setClipboardData, getClipboardData } from './clipboard'
export { setNavigationBarColor, setNavigationBarTitle } from './navigationBar'
export { canvasToTempFilePath, type CanvasExportOptions } from './canvas'

export {
  registerPages,
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  requestShareContent,
  storedShareContent,
  parsePageUrl,
  onPageOpening,
  type PageOpening,
} from './pageStack'
export { afterFirstScreen, closeSplashscreen, whenDrawnAndIdle } from './lifecycle'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onShareAppMessage,
  exposePage,
  useCurrentPage,
  useIsTopPage,
} from './pageHooks'
export { onLaunch, onAppShow, onAppHide, onAppError, onPageNotFound, onAppLink, type LaunchOptions } from './appHooks'

export {
  signIn,
  push,
  payment,
  wechatShare,
  stats,
  ads,
  packageUpdate,
  openCustomerService,
  navigateToMiniProgram,
  quitApp,
  reportEvent,
  type SignInService,
} from './adapters'
export { platformCalls, type PlatformCall } from './calls'
export type { SimulatorControls } from './simulators'

export { default as PlatformRoot } from './PlatformRoot.vue'
