/*
 * Tests the store in its two forms: one made whole by createAppStore, and one from createLateStore
 * whose remaining modules are registered later. The first group covers name clashes, separate
 * state and the names a full store offers. The second builds a small start module and a late one,
 * then follows reads, commits and dispatches made before the late module is in. Small hand-written
 * modules keep the expected numbers traceable.
 */
import { describe, it, expect, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { createAppStore, createLateStore, assertUniqueNames, collectModules, DuplicateStoreNameError, MODULE_NAMES, registerLateModules } from './index'


describe('createAppStore', () => {
  it.each([
    ['getters', 'getter'],
    ['mutations', 'mutation'],
    ['actions', 'action'],
  ] as const)('throws when two modules define the same %s name', (field, kind) => {
    // The computed key puts the same name under getters, mutations or actions in turn, so one body
    // covers the three kinds.
    const a = { state: () => ({}), [field]: { shared: () => 1 } }
    const b = { state: () => ({}), [field]: { shared: () => 2 } }
    let err: unknown
    try {
      createAppStore({ a, b })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(DuplicateStoreNameError)
    // Owners are listed in the order the modules were given: a claims the name first, and b is the
    // one that collides.
    expect(err).toMatchObject({ kind, storeName: 'shared', owners: ['a', 'b'] })
    expect(String((err as Error).message)).toContain('"shared"')
  })

  it('allows a mutation and an action of the same name (they are called differently)', () => {
    // assertUniqueNames starts a new owner map for each kind, so setX as a mutation and setX as an
    // action never meet.
    expect(() =>
      assertUniqueNames({ a: { mutations: { setX: () => {} } }, b: { actions: { setX: () => {} } } }),
    ).not.toThrow()
  })

  it('gives each store its own state, also from a module with a plain state record', () => {
    // The state is a plain object shared by both stores. It is copied for each store at creation,
    // so the increment in the first leaves the second at 0.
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
    // The in operator asks whether the getter is defined without running it, so a getter that
    // returns undefined would still pass.
    for (const g of ['darkTheme', 'statusBar', 'custormBar', 'appConfig', 'getAdsTableList', 'taskConfig', 'getGoogleState', 'networkState', 'point', 'getTypeList', 'danmuList', 'getNovelList', 'getTopicList'])
      expect(g in store.getters, g).toBe(true)
    expect(store.getters.appConfig).toEqual({})
    expect(store.getters.isAndroid).toBe(true)
    expect(store.getters.isiOS).toBe(false)
  })
})

describe('a store whose other modules come later', () => {
  const start = {
    base: { state: () => ({ n: 1 }), getters: { n: (s: any) => s.n }, mutations: { setN: (s: any, v: number) => (s.n = v) } },
  }
  // Builds a late module and its loader anew for each test. The loader is a mock so that fetches
  // can be counted, and seen records the start module's n at the moment the plugin runs. The
  // doubled getter reads n through the root getters, which ties the late module to the start one.
  function lateOnes() {
    const seen: unknown[] = []
    const late = {
      extra: {
        state: () => ({ items: [] as string[] }),
        getters: { itemCount: (s: any) => s.items.length, doubled: (_s: any, _g: any, _r: any, rg: any) => rg.n * 2 },
        mutations: { addItem: (s: any, v: string) => s.items.push(v) },
        actions: { addTwo: ({ commit }: any, v: string) => (commit('addItem', v), commit('addItem', v), 'added') },
        // a plugin sees the state as it is when the module comes in
        plugins: [(st: any) => seen.push(st.state.base.n)],
      },
    }
    const later = vi.fn(async () => late)
    return { later, seen }
  }

  it('a getter read before its module came reads undefined, and computeds, watchers and templates follow once it is in', async () => {
    const { later } = lateOnes()
    const store = createLateStore(start, later)
    // Reading a missing getter touches the store's registration counter, which is what makes this
    // computed run again later. The computed on store.state below follows Vuex's reactive state
    // instead.
    const count = computed(() => store.getters.itemCount)
    const doubled = computed(() => store.getters.doubled)
    const fromState = computed(() => store.state.extra?.items.length)
    const seenByWatch: unknown[] = []
    watch(() => store.getters.itemCount, (v) => seenByWatch.push(v))
    const view = mount(defineComponent({ setup: () => () => h('b', String(store.getters.itemCount)) }), { global: { plugins: [store] } })
    expect([count.value, doubled.value, fromState.value, view.text()]).toEqual([undefined, undefined, undefined, 'undefined'])
    // reading a name no module has yet fetches nothing
    expect(later).not.toHaveBeenCalled()
    await store.registerLate()
    // Lets the watcher and the template run for the registration alone. Without this tick the
    // watcher would go from undefined straight to 1 and record one value instead of two.
    await nextTick()
    // No items yet gives 0, and doubled is 2 because the start module's n is still 1.
    expect([count.value, doubled.value, fromState.value, view.text()]).toEqual([0, 2, 0, '0'])
    store.commit('addItem', 'a')
    store.commit('setN', 5)
    await nextTick()
    expect([count.value, doubled.value, view.text(), seenByWatch]).toEqual([1, 10, '1', [0, 1]])
    expect(store.getters.n).toBe(5)
  })

  it('an action or mutation no module answers yet fetches the others, waits for them and then runs, in order', async () => {
    const { later, seen } = lateOnes()
    const store = createLateStore(start, later)
    // setN belongs to a start module and runs at once. addItem is unknown, so it starts the
    // registration and waits; the dispatch after it waits on the same promise, and callbacks on
    // one promise run in the order they were attached.
    store.commit('setN', 3)
    store.commit('addItem', 'first')
    const answer = store.dispatch('addTwo', 'b')
    await expect(answer).resolves.toBe('added')
    expect(store.state.extra.items).toEqual(['first', 'b', 'b'])
    // The plugin ran once, at registration, after setN had already put 3 into the state.
    expect(seen).toEqual([3])
    // fetched and registered once, whoever asked
    await Promise.all([store.registerLate(), registerLateModules(store), store.dispatch('addTwo', 'c')])
    expect(later).toHaveBeenCalledTimes(1)
    // Three items from before plus the two that addTwo adds for c.
    expect(store.getters.itemCount).toBe(5)
  })

  it('a late module that repeats a start module\'s name is refused, naming both', async () => {
    const store = createLateStore(start, async () => ({ other: { getters: { n: () => 0 } } }))
    // The names are checked before anything is registered, and a failed attempt clears the pending
    // promise. The second call therefore fetches again and meets the same clash.
    await expect(store.registerLate()).rejects.toThrow(DuplicateStoreNameError)
    await expect(store.registerLate()).rejects.toThrow('"base" and "other"')
  })

  it('a plain store has nothing to register later', async () => {
    // A store from createAppStore has no registerLate method, so the helper falls back to a
    // resolved promise.
    await expect(registerLateModules(createAppStore(start))).resolves.toBeUndefined()
  })
})
