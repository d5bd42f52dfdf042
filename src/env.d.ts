/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every .vue import gets this one loose type, so the compiler knows neither a component's own
  // props nor what it exposes.
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /**
   * Types only; nothing checks at run time that a value was set.
   */
  readonly VITE_API_1: string
  readonly VITE_API_2: string
  readonly VITE_XSAPI_1: string
  readonly VITE_XSAPI_2: string
  readonly VITE_PARSE_HOST: string
  readonly VITE_RELAY: string
  /**
   * The optional ones can be undefined, so code reading them needs a fallback.
   */
  readonly VITE_BOOK_SITES?: string
  readonly VITE_HELP_IMPORT_URL?: string
  readonly VITE_HELP_RULE_URL?: string
  readonly VITE_CONTACT_MAIL?: string
}

/** Character tables of the Chinese script converter: "from to|from to|…". */
declare module 'opencc-js/dict/STCharacters' {
  // One long string, which the importer has to split into pairs itself.
  const dict: string
  export default dict
}
declare module 'opencc-js/dict/TSCharacters' {
  const dict: string
  export default dict
}
declare module 'opencc-js/dict/STPhrases' {
  const dict: string
  export default dict
}
declare module 'opencc-js/dict/TSPhrases' {
  const dict: string
  export default dict
}
