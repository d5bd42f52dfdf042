/*
 * Runs the key-value storage against an in-memory IndexedDB, and its fake on its own. Several
 * tests write through one storage object and then open a second with the same factory and name, as
 * a later run would: its memory starts empty, so what it returns after ready() came from the
 * database. Others plant unreadable rows or make writes fail, to check what stays readable and who
 * hears of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import 'fake-indexeddb/auto'
import { createIdbStorage, createFakeStorage, StorageError } from './storage'

let n = 0
const dbName = () => `test-${++n}`

/** Writes raw values under keys, as a damaged or older store might hold them. */
async function seedRaw(factory: IDBFactory, name: string, rows: Record<string, unknown>) {
  // This first start creates the kv store; the raw open below has no upgrade handler and would
  // otherwise make a database without it.
  const s = createIdbStorage(factory, name)
  await s.ready()
  const db: IDBDatabase = await new Promise((res, rej) => {
    const r = factory.open(name, 1)
    r.onsuccess = () => res(r.result)
    r.onerror = () => rej(r.error)
  })
  await new Promise<void>((res, rej) => {
    const t = db.transaction('kv', 'readwrite')
    for (const [k, v] of Object.entries(rows)) t.objectStore('kv').put(v, k)
    t.oncomplete = () => res()
    t.onerror = () => rej(t.error)
  })
  db.close()
}

describe('storage on IndexedDB', () => {
  it('reads synchronously after ready(), with values written by an earlier run', async () => {
    const factory = new IDBFactory()
    const name = dbName()
    const first = createIdbStorage(factory, name)
    await first.ready()
    await first.set('userinfo', { user_id: 5, name: '张三' })
    await first.set('darkTheme', false)
    await first.set('curr_api', '')

    const second = createIdbStorage(factory, name)
    expect(second.getSync('userinfo')).toBeUndefined()
    await second.ready()
    expect(second.getSync('userinfo')).toEqual({ user_id: 5, name: '张三' })
    expect(second.getSync('darkTheme')).toBe(false)
    expect(second.getSync('curr_api')).toBe('')
    expect(second.keys().sort()).toEqual(['curr_api', 'darkTheme', 'userinfo'])
  })

  it('writes through: a sync write is visible at once and lands in the database', async () => {
    const factory = new IDBFactory()
    const name = dbName()
    const s = createIdbStorage(factory, name)
    await s.ready()
    s.setSync('RecordList', ['1_|_a'])
    expect(s.getSync('RecordList')).toEqual(['1_|_a'])
    // The put and the delete are queued in this order; the other way round, 1 would be back after
    // the next load.
    s.setSync('gone', 1)
    s.removeSync('gone')
    await s.set('x', 1) // writes run in order: after this one the earlier ones are stored
    const again = createIdbStorage(factory, name)
    await again.ready()
    expect(again.getSync('RecordList')).toEqual(['1_|_a'])
    expect(again.getSync('gone')).toBeUndefined()
  })

  it('hands out copies: changing a read value does not change the store', async () => {
    const s = createIdbStorage(new IDBFactory(), dbName())
    await s.ready()
    s.setSync('list', [1, 2])
    // Memory holds JSON text and getSync parses it anew, so the push changes only this one parsed
    // array.
    s.getSync<number[]>('list')!.push(3)
    expect(s.getSync('list')).toEqual([1, 2])
  })

  it('treats a stored value that does not parse as absent', async () => {
    const factory = new IDBFactory()
    const name = dbName()
    // Only good is a string that parses. broken is cut off, and binary and num are not strings, so
    // the number 7 counts as unreadable although the text 7 would be valid JSON.
    await seedRaw(factory, name, { good: '{"a":1}', broken: '{"a":', binary: new Uint8Array([1, 2]), num: 7 })
    const s = createIdbStorage(factory, name)
    await s.ready()
    expect(s.getSync('good')).toEqual({ a: 1 })
    expect(s.getSync('broken')).toBeUndefined()
    expect(s.getSync('binary')).toBeUndefined()
    expect(s.getSync('num')).toBeUndefined()
    expect(await s.get('broken')).toBeUndefined()
  })

  it('sets what it cannot read aside as it was, names those keys once, and a later start finds them no more', async () => {
    const factory = new IDBFactory()
    const name = dbName()
    await seedRaw(factory, name, { good: '{"a":1}', broken: '{"a":', binary: new Uint8Array([1, 2]), num: 7 })
    const s = createIdbStorage(factory, name)
    await s.ready()
    expect(s.takeDamaged!().sort()).toEqual(['binary', 'broken', 'num'])
    expect(s.takeDamaged!()).toEqual([])
    const db: IDBDatabase = await new Promise((res) => {
      const r = factory.open(name, 1)
      r.onsuccess = () => res(r.result)
    })
    const rows: Record<string, unknown> = await new Promise((res) => {
      const st = db.transaction('kv').objectStore('kv')
      const keys = st.getAllKeys()
      const values = st.getAll()
      // Both requests share one transaction and run in order, so the keys are there when the
      // values arrive; both lists are sorted by key, so index i pairs them. The replace cuts off
      // the time, which differs per run: broken.damaged-123 becomes broken.damaged.
      values.onsuccess = () => res(Object.fromEntries((keys.result as string[]).map((k, i) => [k.replace(/\.damaged-\d+$/, '.damaged'), values.result[i]])))
    })
    db.close()
    expect(rows).toEqual({ good: '{"a":1}', 'broken.damaged': '{"a":', 'binary.damaged': new Uint8Array([1, 2]), 'num.damaged': 7 })
    const again = createIdbStorage(factory, name)
    await again.ready()
    // The load skips keys that hold the damaged mark, so they are neither reported nor renamed a
    // second time.
    expect(again.takeDamaged!()).toEqual([])
    expect(again.getSync('good')).toEqual({ a: 1 })
  })

  it('keeps what was written before the load finished', async () => {
    const factory = new IDBFactory()
    const name = dbName()
    const a = createIdbStorage(factory, name)
    await a.ready()
    await a.set('k', 'old')
    await a.set('r', 'old')
    const b = createIdbStorage(factory, name)
    // Both calls mark their key as touched while nothing is loaded yet, and the load skips rows of
    // touched keys, so an old value cannot come back.
    b.setSync('k', 'new')
    b.removeSync('r')
    await b.ready()
    expect(b.getSync('k')).toBe('new')
    expect(b.getSync('r')).toBeUndefined()
  })

  it('reports a write that fails for lack of space: the promise rejects and listeners hear it', async () => {
    const factory = new IDBFactory()
    const s = createIdbStorage(factory, dbName())
    await s.ready()
    const heard: StorageError[] = []
    s.onError((e) => heard.push(e))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throw happens inside the transaction helper, which turns it into a rejected promise; the
    // exception's name makes the reason quota.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    await expect(s.set('chapter', 'x'.repeat(100))).rejects.toMatchObject({ name: 'StorageError', reason: 'quota', key: 'chapter' })
    s.setSync('other', 1) // no promise to reject: reported to the listeners only
    // setSync swallows the rejection, so there is nothing to await; the pause lets the failure
    // reach the listener.
    await new Promise((r) => setTimeout(r, 20))
    put.mockRestore()
    expect(heard.map((e) => [e.key, e.reason])).toEqual([
      ['chapter', 'quota'],
      ['other', 'quota'],
    ])
    // Nothing is silently lost for this run: the value is still readable.
    expect(s.getSync('chapter')).toBe('x'.repeat(100))
  })

  it('rejects values that cannot be written as JSON', async () => {
    const s = createIdbStorage(new IDBFactory(), dbName())
    await s.ready()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // JSON.stringify throws on the cycle before memory is touched, so unlike a failed database
    // write this one leaves no readable value behind.
    await expect(s.set('loop', loop)).rejects.toBeInstanceOf(StorageError)
    expect(s.getSync('loop')).toBeUndefined()
  })

  it('clear() empties memory and database', async () => {
    const factory = new IDBFactory()
    const name = dbName()
    const s = createIdbStorage(factory, name)
    await s.ready()
    await s.set('a', 1)
    await s.clear()
    expect(s.keys()).toEqual([])
    const again = createIdbStorage(factory, name)
    await again.ready()
    expect(again.keys()).toEqual([])
  })

  it('runs from memory when IndexedDB is missing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // null, not undefined: undefined would select the default parameter, the global IndexedDB that
    // the auto import installs.
    const s = createIdbStorage(null, dbName())
    await s.ready()
    const heard: unknown[] = []
    s.onError((e) => heard.push(e))
    s.setSync('a', 1)
    expect(s.getSync('a')).toBe(1)
    await new Promise((r) => setTimeout(r, 0))
    // The one entry comes from the write. A failed load is only logged, and ready() resolves in
    // spite of it.
    expect(heard).toHaveLength(1)
  })
})

describe('storage fake', () => {
  it('starts with the given values readable at once and can be made to fail', async () => {
    // The fake copies its initial values into memory when created, so no ready() is needed before
    // reading.
    const s = createFakeStorage({ darkTheme: true })
    expect(s.getSync('darkTheme')).toBe(true)
    // Looked up at each write, so it affects those made from here on.
    s.control.fail = 'quota'
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(s.set('a', 1)).rejects.toMatchObject({ reason: 'quota' })
  })
})
