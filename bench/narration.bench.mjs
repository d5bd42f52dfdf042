// Narration figures of the built application in headless Chromium with a 6x CPU
// slowdown, speaking through Debian's speech-dispatcher with espeak-ng (audio sent
// to ALSA's null device, see dev/speech-env.mjs): the listen page starts the long
// book's first chapter and narration runs on into the second. Every utterance's
// start and end event is timed in the page.
// - paragraph gap: from the end of one utterance to the start of the next within a
//   chapter (median and 95th percentile over all gaps of all runs);
// - whole gap between chapters: from the end of a chapter's last utterance to the
//   start of the next chapter's first (median of the runs), all of it as a listener
//   hears it, the fixed 500 ms wait after a chapter's end included; goal ≤ 550 ms.
//
//   node bench/narration.bench.mjs             prints one line per figure
import { startService } from '../dev/service/server.mjs'
import { serveDir } from '../dev/static-server.mjs'
import { buildApp, freePort, startBookSiteIfPresent } from '../dev/local-stack.mjs'
import { qyRule } from '../dev/booksite/rules.mjs'
import { LONG_BOOK } from '../dev/booksite/long-book.mjs'
import { SPEECH_ARGS, speechEnv, speechInstalled } from '../dev/speech-env.mjs'
import { chromiumPath, median, printWhenRun, QUIET_ARGS, writeAppKv } from './chromium.mjs'

const CPU_SLOWDOWN = 6
const CHAPTER_GAP_GOAL_MS = 550

function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

async function oneRun(browser, appUrl, site) {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const log = (window.__utt = [])
    const speak = speechSynthesis.speak.bind(speechSynthesis)
    speechSynthesis.speak = (u) => {
      const rec = { text: u.text, start: 0, end: 0 }
      log.push(rec)
      u.addEventListener('start', () => (rec.start = performance.now()))
      u.addEventListener('end', () => (rec.end = performance.now()))
      speak(u)
    }
  })
  await page.goto(appUrl)
  await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
  const img = `${site}/covers/qy-1009.svg`
  const list = LONG_BOOK.chapters.slice(0, 5).map((c, i) => ({ id: i, chapterId: c.cid, name: c.title, link: `${site}/qy/book/${LONG_BOOK.id}/${c.cid}.html` }))
  const book = { id: LONG_BOOK.id, sid: 0, page: 0, index: 1, name: LONG_BOOK.name, title: LONG_BOOK.name, img, data: { id: LONG_BOOK.id, name: LONG_BOOK.name, source: qyRule(site) }, list }
  await writeAppKv(page, { BookReadData: book })
  await page.reload()
  await page.waitForSelector('.qe-page--top', { timeout: 60_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() =>
    document.querySelector('#app').__vue_app__.config.globalProperties.$store.dispatch('goto', { url: '/pages/bookshelf/play?opt=play&chapterIdx=0&position=0', nested: true }),
  )
  const second = LONG_BOOK.chapters[1].title
  // the second chapter's name has been spoken, and two paragraphs after it
  await page.waitForFunction(
    (name) => {
      const u = window.__utt
      const i = u.findIndex((r) => r.text === name)
      return i > 0 && u.length > i + 2 && u[i + 2].start > 0
    },
    second,
    { timeout: 240_000, polling: 200 },
  )
  const utt = await page.evaluate(() => window.__utt)
  await context.close()
  const at = utt.findIndex((r) => r.text === second)
  const gaps = []
  for (let i = 1; i < utt.length; i++) {
    if (i === at) continue
    if (utt[i].start && utt[i - 1].end) gaps.push(utt[i].start - utt[i - 1].end)
  }
  return { gaps, chapterGap: utt[at].start - utt[at - 1].end }
}

export default async function run({ runs = 3 } = {}) {
  if (!speechInstalled()) throw new Error('speech-dispatcher with espeak-ng is not installed (apt-get install -y speech-dispatcher speech-dispatcher-espeak-ng espeak-ng)')
  const books = await startBookSiteIfPresent()
  if (!books) throw new Error('the local book site is missing')
  const appPort = await freePort()
  const service = await startService({ ports: [0, 0], bookSite: books.url, origins: [`http://127.0.0.1:${appPort}`] })
  let app
  let browser
  try {
    const outDir = await buildApp({ bases: service.bases, relay: '', bookSites: [books.url], logLevel: 'silent' })
    app = await serveDir(outDir, { port: appPort })
    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_ARGS, ...SPEECH_ARGS], env: speechEnv() })
    const gaps = []
    const chapterGaps = []
    for (let i = 0; i < runs; i++) {
      const r = await oneRun(browser, app.url, books.url)
      gaps.push(...r.gaps)
      chapterGaps.push(r.chapterGap)
    }
    const ch = median(chapterGaps)
    const met = ch <= CHAPTER_GAP_GOAL_MS ? 'met' : 'not met'
    return [
      { name: 'narration: paragraph gap (median)', value: median(gaps).toFixed(1), unit: 'ms' },
      { name: 'narration: paragraph gap (p95)', value: percentile(gaps, 95).toFixed(1), unit: 'ms' },
      {
        name: `narration: whole gap between chapters (${CPU_SLOWDOWN}x CPU slowdown, median of ${runs})`,
        value: ch.toFixed(0),
        unit: `ms (${Math.min(...chapterGaps).toFixed(0)}–${Math.max(...chapterGaps).toFixed(0)}) · goal ≤ ${CHAPTER_GAP_GOAL_MS} ms, ${met}`,
      },
    ]
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
    await books?.close()
  }
}

printWhenRun(import.meta.url, run)
