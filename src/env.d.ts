/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The loose type covers every `.vue` import, so a component's own props are not known through
  // it.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's interface of the same name only while this file has no top-level import or
 * export, which would make it local; that is why the Vue type import sits inside the module block.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_ADMIN_HOST?: string
  readonly VITE_IMG_HOST?: string
  readonly VITE_ID_IMG_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_SHARE_THUMB?: string
  readonly VITE_OSS_ACCESS_ID?: string
  readonly VITE_OSS_POLICY?: string
  readonly VITE_OSS_SIGNATURE?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_STATS_APP_KEY?: string
  readonly VITE_MOCK_USER_TOKEN?: string
  readonly VITE_SIGN_JOIN_TIME?: string
  readonly VITE_SIGN_JOIN_TOKEN?: string
  readonly VITE_SIGN_NO_TOKEN?: string
  /** "1" turns on the platform simulators (development server and end-to-end tests only). */
  readonly VITE_SIMULATORS?: string
}
