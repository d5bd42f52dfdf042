/**
 * The platform's splash screen: the page's own static markup (`#qe-splash` in
 * index.html), painted with the document before any code has loaded. Closing it
 * takes it out of the document at once: a fade would need the main thread again
 * at its end, when the first tab is being built, and keep the tab bar covered.
 */
export const SPLASH_ID = 'qe-splash'

/** The static splash of this document, if it has one. */
export function staticSplash(doc: Document | undefined = globalThis.document): HTMLElement | null {
  return doc?.getElementById(SPLASH_ID) ?? null
}

/** Removes the static splash (nothing when there is none). */
export function closeStaticSplash(doc: Document | undefined = globalThis.document): void {
  staticSplash(doc)?.remove()
}
