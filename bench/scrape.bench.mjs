// Scraping figures: chapters per second cut and cleaned from a 100 KB chapter
// page, and search hits per second cut from a results page of 50 hits.
//
//   node bench/scrape.bench.mjs          prints one line per figure
//   import run from './scrape.bench.mjs' resolves with [{ name, value, unit }]
//
// The scraper is TypeScript; it is loaded through Vite's SSR module loader so
// that the app's aliases resolve. Each figure is the median of several runs.
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { qyRule } from '../dev/booksite/rules.mjs'
import { qyLongChapterPage, qySearchPageOf } from '../dev/booksite/sites.mjs'
import { printWhenRun } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const BASE = 'http://127.0.0.1:6690'

function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Calls per second of an async function, over about `ms` milliseconds. */
async function rate(fn, ms = 400) {
  let n = 0
  const start = performance.now()
  let now = start
  while (now - start < ms) {
    await fn()
    n++
    now = performance.now()
  }
  return (n * 1000) / (now - start)
}

function fiftyHits() {
  const books = []
  for (let i = 0; i < 50; i++) {
    books.push({
      id: String(5000 + i),
      name: `示例书名第${i}部`,
      author: `作者${i}`,
      sort: ['玄幻', '武侠', '都市'][i % 3],
      intro: '一段不长的介绍文字，讲的是一个少年和一把剑的故事。'.repeat(2),
      cover: `/covers/bench-${i}.svg`,
      chapters: [{ cid: `${5000 + i}9`, title: `第${100 + i}章 远行`, pages: 1 }],
    })
  }
  return qySearchPageOf(books, BASE)
}

function chapterPage() {
  let size = 100 * 1024
  let page = qyLongChapterPage(size / 3)
  while (Buffer.byteLength(page) < 100 * 1024) page = qyLongChapterPage((size += 2048) / 3)
  return page
}

export default async function run({ runs = 7 } = {}) {
  const vite = await createServer({ root, logLevel: 'silent', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false }, ssr: { noExternal: ['vant'] } })
  try {
    const tools = await vite.ssrLoadModule('/src/util/tools/scrape.ts')
    const rule = { ...qyRule(BASE), book_limit: '' }
    const page = chapterPage()
    const results = fiftyHits()
    // check the inputs once, so a broken scraper cannot produce a figure
    const text = await tools.GetReadContentData(page, rule)
    if (text.length < 20000 || !text.includes('<p/>')) throw new Error('chapter cut failed')
    const hits = await tools.searchData(results, rule)
    if (hits.length !== 50) throw new Error(`expected 50 hits, got ${hits.length}`)

    const chapters = []
    const hitRates = []
    for (let i = 0; i < runs; i++) {
      chapters.push(await rate(() => tools.GetReadContentData(page, rule)))
      hitRates.push((await rate(() => tools.searchData(results, rule))) * 50)
    }
    return [
      { name: `scrape: chapters per second (cut and cleaned, ${Math.round(Buffer.byteLength(page) / 1024)} KB page)`, value: Math.round(median(chapters)), unit: 'chapters/s' },
      { name: 'scrape: search hits per second (50-hit results page)', value: Math.round(median(hitRates)), unit: 'hits/s' },
    ]
  } finally {
    await vite.close()
  }
}

printWhenRun(import.meta.url, run)
