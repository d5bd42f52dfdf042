/**
 * The book-source rule table: one database and one table, both named by the
 * page-wide `dbs` ("zv_book"), on the platform SQL module. Column names always
 * come from the fixed list below, never from a record's keys, and every value
 * is a bound parameter.
 */
import { G } from '@/libs/plugins/globals'
import { t as message } from '@/locale'
import { sql, type SqlRow, type SqlValue } from '@/platform/sql'
import { ui } from '@/platform/ui'
import { isRecord } from './values'

/** The 37 rule columns, in table order (column 1 is `id`). */
export const RULE_COLUMNS = [
  'book_state',
  'book_name',
  'book_regular',
  'book_limit',
  'book_page',
  'book_url',
  'book_group',
  'book_data',
  'search_name',
  'search_url',
  'rand_url',
  'body_url',
  'search_http',
  'search_img',
  'search_author',
  'search_gz',
  'search_sort',
  'search_introduce',
  'search_chapter',
  'rand_name',
  'rand_img',
  'rand_author',
  'rand_sort',
  'rand_state',
  'rand_time',
  'rand_link',
  'rand_intro',
  'rand_content',
  'rand_id',
  'zhang_id',
  'zhang_content',
  'zhang_list',
  'zhang_name',
  'zhang_link',
  'search_content',
  'book_id',
  'header',
] as const

type RuleColumn = (typeof RULE_COLUMNS)[number]
/** One row of the table: `id` and the 37 rule columns. */
export type BookSourceRule = { id: number; book_state: number | string } & Record<Exclude<RuleColumn, 'book_state'>, string>

const DEFAULT_NAME = 'zv_book'

/** The database and table name: the page-wide `dbs`, else "zv_book" (only a plain identifier is accepted). */
export function tableName(): string {
  const name = G.dbs
  return typeof name === 'string' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? name : DEFAULT_NAME
}

/** The statements the screens run through selectSQL / delSQL. */
export function ruleQueries(table = tableName()) {
  return {
    all: `SELECT * FROM ${table} ORDER BY id`,
    /** what the rule list shows of every rule */
    listed: `SELECT id, book_name, book_url FROM ${table} ORDER BY id`,
    enabled: `SELECT * FROM ${table} WHERE book_state = 1 ORDER BY id`,
    byId: `SELECT * FROM ${table} WHERE id = ? ORDER BY id`,
    deleteById: `DELETE FROM ${table} WHERE id = ?`,
  }
}

/**
 * The value written for a column: absent, null, "", 0 and false are the empty
 * text; a `book_state` that reads as a whole number is that number (true is 1);
 * objects are written as their JSON text, anything else as its text.
 */
export function columnValue(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return ''
  if (column === 'book_state') {
    if (value === true) return 1
    if (typeof value === 'number' || typeof value === 'string') {
      const t = String(value).trim()
      const n = Number(t)
      if (t !== '' && Number.isInteger(n)) return n
    }
  }
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

function bindValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v
  return String(v)
}

function ruleValues(record: Record<string, unknown>): SqlValue[] {
  return RULE_COLUMNS.map((c) => columnValue(c, Object.prototype.hasOwnProperty.call(record, c) ? record[c] : undefined))
}

/** Why a record cannot be stored as a rule: not an object, or no name, or no search address. */
export type RuleRecordProblem = 'not-object' | 'no-name' | 'no-search-url'

/**
 * What keeps a record out of the table, or null when it can be stored: it must
 * be an object (not a number, null or a list) with a `book_name` and a
 * `search_url` that are not empty.
 */
export function ruleRecordProblem(record: unknown): RuleRecordProblem | null {
  if (!isRecord(record)) return 'not-object'
  // a name and a search address are texts: a number, a list or a record is neither
  const filled = (c: RuleColumn) => typeof record[c] === 'string' && String(columnValue(c, record[c])).trim() !== ''
  if (!filled('book_name')) return 'no-name'
  if (!filled('search_url')) return 'no-search-url'
  return null
}

function refused(action: string, record: unknown): Promise<never> | null {
  const problem = ruleRecordProblem(record)
  if (!problem) return null
  console.error(`${action}: 书源规则不完整 (${problem})`)
  return Promise.reject(false)
}

function errorJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message })
  try {
    return JSON.stringify(e)
  } catch {
    return String(e)
  }
}

/** Create the table if it does not exist. Failures are logged only. */
export function executeSQL(): Promise<void> {
  const t = tableName()
  const columns = RULE_COLUMNS.map((c) => `${c} ${c === 'book_state' ? 'INT' : 'TEXT'}`).join(', ')
  return sql.executeSql(t, `CREATE TABLE IF NOT EXISTS ${t} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns})`).then(
    () => console.log('创建成功!'),
    (e) => console.log('创建失败: ' + errorJson(e)),
  )
}

/**
 * A damaged rule database was set aside and an empty one started: the user is
 * told once (the copy stays in storage under the name logged).
 */
function tellDamaged(name: string): void {
  const aside = sql.takeDamaged(name)
  if (!aside) return
  console.error(`书源规则数据库已损坏，已另存为 ${aside}`)
  void ui.dialog({ title: message('rules.notice'), content: message('rules.dbDamaged'), showCancel: false, confirmText: message('rules.ok') })
}

/**
 * Open the database (creating its file when absent) and create the table. The
 * creation is issued right behind the open, so statements issued after this
 * call find the table.
 */
export function openDB(): Promise<void> {
  const t = tableName()
  if (sql.isOpenDatabase(t)) {
    console.log('数据库已打开')
    return Promise.resolve()
  }
  const opened = sql.openDatabase(t).then(
    () => tellDamaged(t),
    (e) => {
      console.error('数据库打开失败: ' + errorJson(e))
    },
  )
  const created = executeSQL()
  return Promise.all([opened, created]).then(() => undefined)
}

/** Drop the table if it exists. Failures are logged only. */
export function deleteSQL(): Promise<void> {
  const t = tableName()
  return sql.executeSql(t, `DROP TABLE IF EXISTS ${t}`).then(
    () => console.log('删除成功!'),
    (e) => console.log('executeSql failed: ' + errorJson(e)),
  )
}

/** Add one rule; `id` is given by the table. Fails with false, also for a record that `ruleRecordProblem` refuses. */
export function insertSQL(record: unknown): Promise<true> {
  const refusal = refused('插入失败', record)
  if (refusal) return refusal
  const t = tableName()
  const marks = RULE_COLUMNS.map(() => '?').join(', ')
  return sql.executeSql(t, `INSERT INTO ${t} (${RULE_COLUMNS.join(', ')}) VALUES (${marks})`, ruleValues(record as Record<string, unknown>)).then(
    () => true as const,
    (e) => {
      console.error('插入失败: ' + errorJson(e))
      return Promise.reject(false)
    },
  )
}

/** Write all 37 rule columns of the row with the given id. An id that no row has changes nothing and fails. Fails with false, also for a record that `ruleRecordProblem` refuses. */
export function Update(record: unknown, id: unknown): Promise<true> {
  const refusal = refused('更新失败', record)
  if (refusal) return refusal
  const t = tableName()
  const sets = RULE_COLUMNS.map((c) => `${c} = ?`).join(', ')
  return sql.executeSql(t, `UPDATE ${t} SET ${sets} WHERE id = ?`, [...ruleValues(record as Record<string, unknown>), bindValue(id)]).then(
    ({ rowsModified }) => {
      if (rowsModified > 0) return true as const
      // the rule was deleted meanwhile: nothing was saved, which is a failure
      console.error('更新失败: ' + errorJson(new Error(`没有编号为 ${String(id)} 的书源规则`)))
      return Promise.reject(false)
    },
    (e) => {
      console.error('更新失败: ' + errorJson(e))
      return Promise.reject(false)
    },
  )
}

/** Run a query with its bound values; resolves with the rows, fails with the error. */
export function selectSQL(query: string, values: unknown[] = []): Promise<BookSourceRule[]> {
  return sql.selectSql(tableName(), query, values.map(bindValue)).then(
    (rows: SqlRow[]) => rows as unknown as BookSourceRule[],
    (e) => {
      console.error('数据库查询错误', e)
      return Promise.reject(e)
    },
  )
}

/** Run a change statement with its bound values; resolves with true, fails with the error. */
export function delSQL(statement: string, values: unknown[] = []): Promise<true> {
  return sql.executeSql(tableName(), statement, values.map(bindValue)).then(() => true as const)
}
