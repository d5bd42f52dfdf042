/**
 * The SQL platform module for tests: the real SQLite engine (sql.js, loaded
 * from node_modules) over database files kept in memory. Hand the same `files`
 * map to a second fake to stand for the application starting again.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import initSqlJs from 'sql.js'
import { createMemoryFileStore, createSqlEngine, type SqlApi } from './sql'

let wasm: Uint8Array | null = null
function wasmBinary(): Uint8Array {
  if (!wasm) wasm = new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')))
  return wasm
}

export function createFakeSql(files: Map<string, Uint8Array> = new Map()): SqlApi & { files: Map<string, Uint8Array> } {
  const store = createMemoryFileStore(files)
  const engine = createSqlEngine({
    init: () => initSqlJs({ wasmBinary: wasmBinary() as unknown as ArrayBuffer }),
    files: store,
    retryDelay: 0,
  })
  return Object.assign(engine, { files })
}
