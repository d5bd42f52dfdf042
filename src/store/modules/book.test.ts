// @vitest-environment node
// The book store module against the service stand-in (book configuration) and the local book site.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { startBookSite, type BookSite } from '../../../dev/booksite/server.mjs'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { allowBookSites, createWebHttp } from '@/platform/http'
import { createFakeStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import book, { CURR_XSAPI_KEY, ENDPOINT_FAILED_TEXT } from './book'

let site: BookSite
let svc: { ports: number[]; close(): Promise<void> }
let configUrl: string
const DEAD_1 = 'http://127.0.0.1:1/index.php?s=Home-Ad-config'
const DEAD_2 = 'http://127.0.0.1:2/index.php?s=Home-Ad-config'

// the service stand-in ships no type declarations
const SERVICE = '../../../dev/service/server.mjs'
type StartService = (o: { ports: number[]; bookSite: string }) => Promise<{ ports: number[]; close(): Promise<void> }>

beforeAll(async () => {
  const { startService } = (await import(/* @vite-ignore */ SERVICE)) as { startService: StartService }
  site = await startBookSite({ port: 0 })
  svc = await startService({ ports: [0], bookSite: site.url })
  configUrl = `http://127.0.0.1:${svc.ports[0]}/index.php?s=Home-Ad-config`
  allowBookSites({ configs: [configUrl, DEAD_1, DEAD_2], bookSites: [site.url] })
})
afterAll(async () => {
  await svc.close()
  await site.close()
})

let storage: ReturnType<typeof createFakeStorage>
let ui: ReturnType<typeof createFakeUi>
const newStore = () => createStore({ modules: { book } })

beforeEach(() => {
  storage = createFakeStorage()
  ui = createFakeUi()
  use({ http: createWebHttp({ relay: '' }), storage, ui })
  G.$__a_1 = configUrl
  G.$__a_2 = configUrl
  G.$__a = configUrl
})

describe('book configuration', () => {
  it('fetches the stand-in configuration, whose rule addresses lead to importable rules on the book site', async () => {
    const store = newStore()
    const config = await store.dispatch('getBookConfig')
    expect(config).toMatchObject({ book_source: 1, book_source_book: `${site.url}/rules/book-sources.json`, book_source_yuan: `${site.url}/rules/library.json` })
    const rules = await store.dispatch('zaiApiSync', config.book_source_book)
    expect(rules.map((r: { book_name: string }) => r.book_name)).toEqual(['青云书阁', '墨香文学', '书海小说网'])
    const library = await store.dispatch('zaiApiSync', config.book_source_yuan)
    expect(library.shu_index.split('$$$')).toHaveLength(18)
    expect(store.getters.book_dbs).toBe('zv_book')
    expect(ui.of('toast')).toEqual([])
  })

  it('switches endpoints on failure: nothing stored goes to the second, the next failure back to the first', async () => {
    G.$__a_1 = DEAD_1
    G.$__a_2 = DEAD_2
    G.$__a = DEAD_1
    const store = newStore()
    await expect(store.dispatch('getBookConfig')).resolves.toBeUndefined()
    expect([storage.getSync(CURR_XSAPI_KEY), G.$__a]).toEqual([DEAD_2, DEAD_2])
    await expect(store.dispatch('getBookConfig')).resolves.toBeUndefined()
    expect([storage.getSync(CURR_XSAPI_KEY), G.$__a]).toEqual([DEAD_1, DEAD_1])
    expect(ui.of('toast').map((t) => t.title)).toEqual([ENDPOINT_FAILED_TEXT, ENDPOINT_FAILED_TEXT])
  })

  it('after a switch the next call goes to the working endpoint', async () => {
    G.$__a_1 = DEAD_1
    G.$__a_2 = configUrl
    G.$__a = DEAD_1
    const store = newStore()
    await store.dispatch('getBookConfig')
    await expect(store.dispatch('getBookConfig')).resolves.toMatchObject({ book_source: 1 })
  })

  it('an address in use that is neither configured endpoint neither switches nor toasts', async () => {
    G.$__a_1 = DEAD_1
    G.$__a_2 = DEAD_2
    G.$__a = 'http://127.0.0.1:3/index.php?s=Home-Ad-config'
    storage.setSync(CURR_XSAPI_KEY, G.$__a)
    await expect(newStore().dispatch('getBookConfig')).resolves.toBeUndefined()
    expect(storage.getSync(CURR_XSAPI_KEY)).toBe('http://127.0.0.1:3/index.php?s=Home-Ad-config')
    expect(ui.of('toast')).toEqual([])
  })

  it.each([
    ['text', '/rules/broken.json'],
    ['a list', '/rules/book-sources.json'],
    ['an error page', '/__status/500/nothing'],
  ])('a reply that is %s is not a configuration: nothing is delivered and nothing switches', async (_n, path) => {
    G.$__a = `${site.url}${path}`
    await expect(newStore().dispatch('getBookConfig')).resolves.toBeUndefined()
    expect(storage.getSync(CURR_XSAPI_KEY)).toBeUndefined()
    expect(ui.of('toast')).toEqual([])
  })
})

describe('zaiApiSync', () => {
  it('delivers the body of an error status, and nothing, silently, for a site that does not answer', async () => {
    const store = newStore()
    const page = await store.dispatch('zaiApiSync', `${site.url}/__status/404/qy/book/1001/`)
    expect(page).toContain('星河入梦')
    await expect(store.dispatch('zaiApiSync', 'http://127.0.0.1:1/qy/')).resolves.toBeUndefined()
    expect(ui.of('toast')).toEqual([])
  })
})
