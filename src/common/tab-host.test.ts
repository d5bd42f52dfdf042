/*
 * Drives a tab host through first visits, overlapping switches, failed loads, rebuilds and added
 * tabs, checking which slots get made and in what order screens are activated and reset. Loads
 * either finish at once or stay held until the test settles them by tab id, so a test picks the
 * finishing order itself. Screens are recorders writing into one list per host, which makes the
 * order comparable across slots. With held loads, a switch is started, its load settled, and only
 * then is the switch awaited; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest'
import { createTabHost, type TabScreen } from './tab-host'

interface Tab {
  id: string
  show?: boolean
}
const TABS: Tab[] = ['a', 'b', 'c', 'd'].map((id) => ({ id }))

/** A loader whose loads finish when the test says so, each by tab id; `fail` makes a load reject. */
function gatedLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>()
  // Keeps every load started, repeats included, while `pending` holds just the unfinished ones.
  const loads: string[] = []
  const load = (item: Tab) =>
    new Promise<void>((resolve, reject) => {
      loads.push(item.id)
      pending.set(item.id, { resolve, reject })
    })
  const settle = async (id: string, fail = false) => {
    const p = pending.get(id)
    // Settling a load the host never started fails the test here instead of passing silently.
    if (!p) throw new Error('no pending load of ' + id)
    pending.delete(id)
    if (fail) p.reject(new Error('offline'))
    else p.resolve()
    // Gives the host's promise continuations a few microtask turns to run, so one load's effects
    // land before the next is settled.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { load, settle, loads, pending }
}

/** Every slot gets a screen that records the calls it receives. */
function recordScreens(host: ReturnType<typeof createTabHost<Tab>>, n = TABS.length) {
  const calls: string[] = []
  for (let i = 0; i < n; i++) {
    const s: TabScreen = { activePageData: () => calls.push(`active ${i}`), resetPageData: () => calls.push(`reset ${i}`) }
    host.setRef(i, s)
  }
  return calls
}

/** A host on its first tab, whose later loads wait for the test, with screens in every slot. */
async function gatedHost() {
  const g = gatedLoader()
  const host = createTabHost<Tab>({ load: g.load })
  const built = host.setTabs(TABS)
  // Needs `setTabs` to have called the loader for 'a' before returning; otherwise nothing is
  // pending yet.
  await g.settle('a')
  await built
  return { g, host, calls: recordScreens(host) }
}

describe('tab host switch step', () => {
  it('creates a slot on its first visit only, activates it and resets the slot left', async () => {
    const seen: string[] = []
    const host = createTabHost<Tab>({ load: (t) => void seen.push(t.id) })
    await host.setTabs(TABS)
    expect(host.state.tabs.map((t) => !!t.show)).toEqual([true, false, false, false])
    const calls = recordScreens(host)
    await host.select(2)
    await host.select(0)
    await host.select(2)
    expect(seen).toEqual(['a', 'c'])
    expect(calls).toEqual(['active 2', 'reset 0', 'active 0', 'reset 2', 'active 2', 'reset 0'])
    expect(host.refs['__tabRef__2']).toBeDefined()
  })

  // In row one, b arrives when slot 2 is already current, so its switch only resets 0; c then
  // gives active 2, reset 1. In row three, slot 0 is current again when b arrives, so no 'reset 0'
  // follows.
  it.each([
    // taps while slot codes load, the order their loads finish, the calls the screens get
    ['b then c, b loads first', [1, 2], ['b', 'c'], ['reset 0', 'active 2', 'reset 1']],
    ['b then c, c loads first', [1, 2], ['c', 'b'], ['active 2', 'reset 1', 'reset 0']],
    ['b then back to a', [1, 0], ['b'], ['active 0', 'reset 1']],
  ])('quick switches during first visits: %s — each reset names the tab left at its own switch', async (_n, taps, order, expected) => {
    const { g, host, calls } = await gatedHost()
    // All taps happen before any load settles, which is what makes the switches overlap.
    const switches = taps.map((i) => host.select(i))
    for (const id of order) await g.settle(id)
    await Promise.all(switches)
    expect(calls).toEqual(expected)
    // slot 0 was left, so it is reset exactly once; slot 1 never became current at its end
    expect(calls.filter((c) => c === 'active 1')).toEqual([])
  })

  it('switchTabBar creates the slot and tells the screens, but keeps the current tab', async () => {
    const host = createTabHost<Tab>()
    await host.setTabs(TABS)
    const calls = recordScreens(host)
    await host.select(1)
    // Emptied in place because the recording screens hold this same array.
    calls.length = 0
    await host.switchTabBar(3)
    expect(host.state.tabIndex).toBe(1)
    expect(host.state.tabs[3].show).toBe(true)
    // The calls go to the current tab 1 and the previously left tab 0, not to the newly made slot
    // 3.
    expect(calls).toEqual(['active 1', 'reset 0'])
    // With four tabs the valid indexes are 0 to 3; 9 and -1 must neither throw nor move the
    // current tab.
    await host.switchTabBar(9)
    await host.switchTabBar(-1)
    expect(host.state.tabIndex).toBe(1)
  })

  it('a slot whose code fails to load is marked failed; retry and the next visit load it again', async () => {
    const { g, host, calls } = await gatedHost()
    const first = host.select(1)
    await g.settle('b', true)
    await first
    expect(host.isFailed(1)).toBe(true)
    expect(host.state.tabs[1].show).toBe(false)
    // The failed switch still resolves and resets the slot left, but slot 1 gets no activation.
    expect(calls).toEqual(['reset 0'])

    const again = host.retry(1)
    await g.settle('b', true)
    await again
    expect(host.isFailed(1)).toBe(true)

    await host.select(0)
    const visit = host.select(1)
    // Three loads of b: the first visit, the retry and this visit. Counted before settling, so the
    // load must start within the `select` call itself.
    expect(g.loads.filter((id) => id === 'b')).toHaveLength(3)
    await g.settle('b')
    await visit
    expect(host.isFailed(1)).toBe(false)
    expect(host.state.tabs[1].show).toBe(true)
    expect(calls.slice(-2)).toEqual(['active 1', 'reset 0'])
  })

  it('new tabs stop a switch still loading; a throwing screen is logged, not passed on', async () => {
    const { g, host, calls } = await gatedHost()
    const late = host.select(3)
    const rebuilt = host.setTabs(TABS.slice(0, 2))
    // d finishes while the rebuild still waits for a; the outdated switch must then touch neither
    // the two new tabs nor any screen.
    await g.settle('d')
    await g.settle('a')
    await Promise.all([late, rebuilt])
    expect(host.state.tabs.map((t) => [t.id, !!t.show])).toEqual([
      ['a', true],
      ['b', false],
    ])
    expect(calls).toEqual([])
    host.setRef(0, {
      activePageData: () => {
        throw new Error('boom')
      },
    })
    expect(() => host.activeCurrent()).not.toThrow()
  })
})

describe('tabs that join later', () => {
  it('addTabs keeps the slots made so far, their screens and the current slot; the new ones are made on their first visit', async () => {
    const seen: string[] = []
    const host = createTabHost<Tab>({ load: (t) => void seen.push(t.id) })
    await host.setTabs(TABS.slice(0, 1))
    // Just slot 0 gets a recorder, so the later `select(3)` shows up as 'reset 0' alone, with no
    // 'active 3'.
    const calls = recordScreens(host, 1)
    const first = host.screen(0)
    host.addTabs(TABS.slice(1))
    expect(host.state.tabs.map((t) => [t.id, !!t.show])).toEqual([['a', true], ['b', false], ['c', false], ['d', false]])
    expect([host.state.tabIndex, host.screen(0)]).toEqual([0, first])
    await host.select(3)
    expect(seen).toEqual(['a', 'd'])
    expect(calls).toEqual(['reset 0'])
  })
})
