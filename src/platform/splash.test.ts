import { afterEach, describe, expect, it } from 'vitest'
import { closeStaticSplash, SPLASH_ID, staticSplash } from './splash'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the static splash screen', () => {
  it('is taken out of the document when closed, the app left in place', () => {
    document.body.innerHTML = `<div id="${SPLASH_ID}"><span>name</span></div><div id="app"></div>`
    closeStaticSplash()
    expect(staticSplash()).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('closing twice or without one is harmless', () => {
    expect(() => closeStaticSplash()).not.toThrow()
    document.body.innerHTML = `<div id="${SPLASH_ID}"></div>`
    closeStaticSplash()
    closeStaticSplash()
    expect(staticSplash()).toBeNull()
  })
})
