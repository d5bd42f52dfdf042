// Seeding the application's book part in a browser: the rule table (the sql.js
// database file the app keeps in IndexedDB) and key-value entries, written on the
// app's origin before it starts, so that screens open on a known state.
import type { Page } from 'playwright-core'
import { RULE_COLUMNS } from '@/util/sql'
import { ruleDbBytes, writeAppStores } from '../dev/booksite/rule-db.mjs'
import { app, dispatch, waitFor } from './harness'
import { qyRule } from '../dev/booksite/rules.mjs'
import { LONG_BOOK } from '../dev/booksite/long-book.mjs'

/** Writes rules and key-value entries into the app's stores, then loads the app afresh. */
export async function seedBookApp(page: Page, o: { rules?: Record<string, unknown>[]; kv?: Record<string, unknown> } = {}): Promise<void> {
  // leaving the app first closes its database connections, so that a deletion of
  // its stores that waits for them (the harness's reset) can finish
  await page.goto('about:blank')
  await page.goto(app.url())
  const bytes = o.rules ? await ruleDbBytes(o.rules, RULE_COLUMNS) : null
  const kv = Object.entries(o.kv ?? {}).map(([k, v]) => [k, JSON.stringify(v)] as const)
  await page.evaluate(writeAppStores, { bytes, kv })
  await page.reload()
  // a cold start on a busy machine can take a while: wait for the tab bar, not for a time
  await waitFor(() => page.getByText('我的', { exact: true }).first().isVisible(), 30_000)
}

/** Opens a book-part screen the way the app's screens do. */
/**
 * Opens a screen and waits until it is the top page: a page made ahead of its push
 * waits beside the frame, where a finger cannot reach it.
 */
export async function openScreen(page: Page, url: string): Promise<void> {
  await dispatch(page, 'goto', { url })
  const route = url.replace(/^\//, '').split('?')[0]
  await waitFor(() => page.evaluate((r) => document.querySelector('.qe-page--top')?.getAttribute('data-route') === r, route), 15_000)
}

/** The long sample book as the shelf and the reader hand it over (BookReadData), at the site's address. */
export function longBookRecord(site: string, extra: Record<string, unknown> = {}) {
  const img = `${site}/covers/qy-1009.svg`
  return {
    id: LONG_BOOK.id,
    sid: 0,
    page: 0,
    index: 1,
    name: LONG_BOOK.name,
    title: LONG_BOOK.name,
    img,
    data: { id: LONG_BOOK.id, name: LONG_BOOK.name, author: LONG_BOOK.author, img, source: qyRule(site) },
    list: [] as unknown[],
    ...extra,
  }
}
