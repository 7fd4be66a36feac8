/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_DESIGN_CONSULT_PHONE?: string
  readonly VITE_SHOP_ALL_PICTURE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
