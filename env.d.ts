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
// The Xcode project parser that the Capacitor CLI uses too; it ships no types of its own.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject
    hash: { project: { objects: Record<string, Record<string, object | string>> } }
  }
  const xcode: { project(path: string): XcodeProject }
  export default xcode
}
