/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_ACCESS_TOKEN?: string
  readonly VITE_APP_STORE_PAGE_URL?: string
  readonly VITE_PLAY_STORE_PAGE_URL?: string
  readonly VITE_GEOCODING_BASE_URL?: string
  readonly VITE_DEV_PAGES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript accept imports of `.vue` files, which it cannot read by itself. Every such
 * import gets this one general component type, so wrong props pass unnoticed.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
