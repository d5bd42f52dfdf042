// Vuex 4's package "exports" leave out its type declarations, so bundler-style
// module resolution cannot find them; point the module name at them here.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}
