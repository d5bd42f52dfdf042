/*
 * Checks that hostedScreen gives a loader for an exact route of its table and undefined otherwise;
 * the loader itself is not called.
 */
import { describe, expect, it } from 'vitest'
import { hostedScreen } from './hosted'

describe('screens of the dark-theme host', () => {
  it('embeds the login screen by its route', async () => {
    const load = hostedScreen('/pages/login/index')
    expect(load).toBeTypeOf('function')
  })

  // The two inherited names exist on every plain object, so only the own-property check keeps them
  // from matching.
  it.each([
    ['a route outside the table', '/pages/me/index'],
    ['a path built to reach elsewhere', '/pages/login/../../main'],
    ['the route with its query', '/pages/login/index?x=1'],
    ['an inherited name', '__proto__'],
    ['another inherited name', 'constructor'],
    ['not a text', { route: '/pages/login/index' }],
    ['nothing', undefined],
  ])('%s embeds nothing', (_n, route) => {
    expect(hostedScreen(route)).toBeUndefined()
  })
})
