/** The global object, for packages that ask for it as the `global/window` module. */
export default globalThis
