/** Types of the platform layer: what every part of the app may expect of the phone platform. */
import type { Component } from 'vue'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** Body of POST/PUT/DELETE (JSON unless a content-type header says otherwise); for GET, appended as a query string. */
  data?: unknown
  header?: Record<string, string>
  /** ms; 60000 by default. */
  timeout?: number
  /** "json" (default): a text body is parsed as JSON when it can be. */
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
}

/** An HTTP answer (any status). Header names are lower case. */
export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** What a request, upload or download rejects with when no answer came (no connection, time-out, abort). */
export interface TransportFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** Local path or "blob:" address of the file. */
  filePath: string
  /** Name of the file part. */
  name: string
  /** The file's content when the caller has already read it (see `readLocalFile`); else it is read from `filePath`. */
  file?: Blob
  /** The file name sent with the file part; the chosen file's own name by default. */
  fileName?: string
  /** Fields sent before the file, in insertion order. */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  data: string
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** "ios", "android" or "web"-like platform name. */
  platform: string
  /** System name and version, e.g. "iOS 17.2" or "Android 14". */
  system: string
  model: string
  safeAreaInsets?: { top: number; bottom: number; left: number; right: number }
}

export type ToastIcon = 'success' | 'none' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** A custom picture shown instead of the icon. */
  image?: string
  /** ms; 1500 by default. */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** Index (or URL) of the picture shown first. */
  current?: number | string
  loop?: boolean
  indicator?: 'number' | 'default' | 'none'
}

export interface ChosenFile {
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
  /** Crop the (first) picked picture to this size; the user chooses the area. */
  crop?: { width: number; height: number; quality?: number }
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  type: string
  duration: number
  width: number
  height: number
}

export interface DatePickerOptions {
  /** "YYYY-MM-DD" */
  value?: string
  start?: string
  end?: string
  title?: string
}

export interface ListPickerOptions {
  items: string[]
  value?: number
  title?: string
}

/** An open page of the page stack, as `getCurrentPages` lists it. */
export interface PageInstance {
  /** The page path without "/" in front, e.g. "pages/index/index". */
  route: string
  /** The decoded query the page was opened with. */
  options: Record<string, string>
  /** Methods the page exposed with `exposePage`. */
  $vm: Record<string, unknown>
}

/** Window settings of one page of the page table. */
export interface PageSettings {
  path: string
  title: string
  customNavigation: boolean
  pullDown: boolean
  noScroll: boolean
  quitPage?: boolean
  noBounce?: boolean
  noSoftInputBar?: boolean
  backgroundColor?: string
}

/** A page that is built: its settings and how to load its component. */
export interface PageDefinition extends PageSettings {
  component: () => Promise<{ default: Component }> | Promise<Component>
}

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface KeyboardHeightEvent {
  height: number
}
