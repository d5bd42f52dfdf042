/**
 * Browser-test page for the rule table and the scraper, built with the app's
 * settings: the same sql.js database file in IndexedDB, the same book-site
 * requests. "导入书源" replaces the rules by the book site's import document
 * the way the import dialog does (drop, create, inserts issued without
 * waiting); the list shows what the table holds after every load; "搜索" asks
 * every enabled source for the typed words; "请求" fetches one address, directly
 * or through the relay, and tells whether an answer came.
 */
import { G } from '@/libs/plugins/globals'
import { allowBookSites, http } from '@/platform/http'
import { deleteSQL, executeSQL, insertSQL, openDB, ruleQueries, selectSQL } from '@/util/sql'
import { searchAddress, searchData, type SearchHit } from '@/util/tools'
import { bookPlainText, cleanBookHtml } from '@/util/book-text'

G.dbs = 'zv_book'
const booksite = new URLSearchParams(location.search).get('booksite') || 'http://127.0.0.1:6690'
allowBookSites({ bookSites: [booksite] })
const $ = (id: string) => document.getElementById(id) as HTMLElement

function show(list: HTMLElement, lines: string[]) {
  list.replaceChildren(
    ...lines.map((t) => {
      const li = document.createElement('li')
      li.textContent = t
      return li
    }),
  )
}

async function renderRules() {
  const rows = await selectSQL(ruleQueries().all)
  show(
    $('rules'),
    rows.map((r) => `${r.id} ${r.book_name} ${r.book_url} ${r.book_state === 1 ? 'on' : 'off'}`),
  )
}

$('import').addEventListener('click', async () => {
  $('state').textContent = 'importing'
  const reply = (await http.request({ url: `${booksite}/rules/book-sources.json` })).data
  if (Array.isArray(reply)) {
    void deleteSQL()
    void executeSQL()
    const inserts = reply.map((r) => insertSQL(r).catch(() => false))
    await Promise.all(inserts)
  }
  await renderRules()
  $('state').textContent = 'imported'
})

$('search').addEventListener('click', async () => {
  $('state').textContent = 'searching'
  const words = ($('words') as HTMLInputElement).value
  const rules = await selectSQL(ruleQueries().enabled)
  const found: SearchHit[] = []
  for (const rule of rules) {
    try {
      const page = (await http.request({ url: searchAddress(rule, words) })).data
      found.push(...(await searchData(page, rule)))
    } catch {
      /* a source that does not answer found nothing */
    }
  }
  show(
    $('hits'),
    found.map((h) => `${h.source.book_name}: ${h.name} / ${h.author}`),
  )
  $('state').textContent = 'searched'
})

// one book-site request as the app makes it, directly or through the book site's relay
$('probe').addEventListener('click', async () => {
  $('state').textContent = 'probing'
  const url = ($('probe-url') as HTMLInputElement).value
  http.setRelay(($('probe-relay') as HTMLInputElement).checked ? `${booksite}/relay` : '')
  try {
    const res = await http.request({ url })
    $('probe-result').textContent = `answer ${res.status}`
  } catch (e) {
    $('probe-result').textContent = `no answer ${(e as { code?: string }).code ?? String(e)}`
  } finally {
    http.setRelay('')
  }
  $('state').textContent = 'probed'
})

// 500-rule import timing for the benchmark: one burst (all issued together) or one write per statement
async function importTiming(count: number, burst: boolean): Promise<number> {
  const samples = (await http.request({ url: `${booksite}/rules/book-sources.json` })).data as Record<string, unknown>[]
  const records = Array.from({ length: count }, (_, i) => ({ ...samples[i % samples.length], book_name: `bench ${i}` }))
  const t0 = performance.now()
  if (burst) {
    void deleteSQL()
    void executeSQL()
    await Promise.all(records.map((r) => insertSQL(r)))
  } else {
    await deleteSQL()
    await executeSQL()
    for (const r of records) await insertSQL(r)
  }
  const ms = performance.now() - t0
  if ((await selectSQL(ruleQueries().all)).length !== count) throw new Error('rules lost')
  return ms
}

// the book-text cleaner as the screens use it, for the browser tests
;(window as unknown as Record<string, unknown>).bookText = { cleanBookHtml, bookPlainText }
;(window as unknown as Record<string, unknown>).importTiming = importTiming

openDB()
  .then(renderRules)
  .then(() => {
    $('state').textContent = 'ready'
  })
