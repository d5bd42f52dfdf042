/**
 * The platform's splash screen: the page's own static markup (`#qe-splash` in
 * index.html), painted with the document before any code has loaded. Closing it
 * fades it out and takes it out of the document.
 */
export const SPLASH_ID = 'qe-splash'
export const SPLASH_FADE_MS = 120

/** The static splash of this document, if it has one. */
export function staticSplash(doc: Document | undefined = globalThis.document): HTMLElement | null {
  return doc?.getElementById(SPLASH_ID) ?? null
}

/** Fades the static splash out and removes it; resolves once it is gone (at once when there is none). */
export function closeStaticSplash(doc: Document | undefined = globalThis.document): Promise<void> {
  const el = staticSplash(doc)
  if (!el) return Promise.resolve()
  return new Promise((resolve) => {
    let done = false
    const remove = () => {
      if (done) return
      done = true
      el.remove()
      resolve()
    }
    // taps go to the screen below while it fades
    el.style.pointerEvents = 'none'
    if (typeof el.animate === 'function') {
      const a = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: SPLASH_FADE_MS, fill: 'forwards' })
      a.finished?.then(remove, remove)
    }
    setTimeout(remove, SPLASH_FADE_MS + 50)
  })
}
