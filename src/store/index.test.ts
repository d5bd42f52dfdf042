import { describe, it, expect } from 'vitest'
import { createAppStore, assertUniqueNames, collectModules, DuplicateStoreNameError, MODULE_NAMES } from './index'

describe('createAppStore', () => {
  it.each([
    ['getters', 'getter'],
    ['mutations', 'mutation'],
    ['actions', 'action'],
  ] as const)('throws when two modules define the same %s name', (field, kind) => {
    const a = { state: () => ({}), [field]: { shared: () => 1 } }
    const b = { state: () => ({}), [field]: { shared: () => 2 } }
    let err: unknown
    try {
      createAppStore({ a, b })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(DuplicateStoreNameError)
    expect(err).toMatchObject({ kind, storeName: 'shared', owners: ['a', 'b'] })
    expect(String((err as Error).message)).toContain('"shared"')
  })

  it('allows a mutation and an action of the same name (they are called differently)', () => {
    expect(() =>
      assertUniqueNames({ a: { mutations: { setX: () => {} } }, b: { actions: { setX: () => {} } } }),
    ).not.toThrow()
  })

  it('gives each store its own state, also from a module with a plain state record', () => {
    const mod = { state: { n: 0 }, mutations: { inc: (s: { n: number }) => s.n++ } }
    const s1 = createAppStore({ mod })
    const s2 = createAppStore({ mod })
    s1.commit('inc')
    expect(s1.state.mod.n).toBe(1)
    expect(s2.state.mod.n).toBe(0)
  })

  it('installs every module file present under its name, without clashes', () => {
    const found = collectModules()
    for (const name of ['common', 'cache', 'download', 'find', 'me', 'playerBox', 'search', 'smallVideo', 'topic', 'type'])
      expect(found, name).toHaveProperty(name)
    expect(Object.keys(found).every((n) => (MODULE_NAMES as readonly string[]).includes(n))).toBe(true)
    const store = createAppStore()
    for (const name of Object.keys(found)) expect(store.state).toHaveProperty(name)
  })

  it('a fresh store answers the bare names of the shared contract', () => {
    const store = createAppStore()
    for (const g of ['darkTheme', 'statusBar', 'custormBar', 'appConfig', 'getAdsTableList', 'taskConfig', 'getGoogleState', 'networkState', 'point', 'getTypeList', 'danmuList', 'getNovelList', 'getTopicList'])
      expect(g in store.getters, g).toBe(true)
    expect(store.getters.appConfig).toEqual({})
    expect(store.getters.isAndroid).toBe(true)
    expect(store.getters.isiOS).toBe(false)
  })
})
