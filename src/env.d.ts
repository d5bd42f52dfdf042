/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_1: string
  readonly VITE_API_2: string
  readonly VITE_XSAPI_1: string
  readonly VITE_XSAPI_2: string
  readonly VITE_PARSE_HOST: string
  readonly VITE_RELAY: string
}
