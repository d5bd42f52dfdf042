/**
 * Browser-test page for the shelf store, the reading records, the chapter
 * cache and the ad-free time on the browser's own IndexedDB: the modules are
 * handed to the test as `window.__records` once storage is loaded.
 */
import { storage } from '@/platform/storage'
import { createIdbChapterCache } from '@/platform/chapter-cache'
import * as shelf from '@/util/tools/shelf'
import * as records from '@/util/bookshelf'
import * as adFree from '@/util/adFree'
import * as timeUtil from '@/util/timeUtil'

async function start() {
  await storage.ready()
  Object.assign(window, {
    __records: { shelf, records, adFree, timeUtil, storage, smallCache: (max: number, name: string) => createIdbChapterCache(indexedDB, max, name) },
  })
  document.getElementById('state')!.textContent = 'ready'
}
void start()
