/** The rule editor's form: the fields of a new rule and the rows of the four tabs. */
import { columnValue, ruleRecordProblem } from '@/util/sql'

/** The text columns of a new rule, all empty but the request method. */
const NEW_RULE_FIELDS = [
  'book_name', 'search_http', 'search_gz', 'book_url', 'book_group', 'search_name', 'body_url', 'rand_url', 'search_url',
  'search_img', 'search_author', 'search_sort', 'search_introduce', 'search_chapter', 'rand_name', 'rand_img', 'rand_sort',
  'rand_state', 'rand_time', 'book_regular', 'rand_link', 'rand_intro', 'rand_content', 'rand_id', 'zhang_id',
  'zhang_content', 'zhang_name', 'zhang_link', 'search_content', 'book_id', 'book_data', 'book_page', 'book_limit',
  'zhang_list', 'rand_author',
] as const

export function newRuleForm(): Record<string, unknown> {
  const form: Record<string, unknown> = Object.fromEntries(NEW_RULE_FIELDS.map((f) => [f, '']))
  form.search_http = 'GET'
  return form
}

type RowKind = 'line' | 'area' | 'method'
export interface EditorRow {
  title: string
  column: string
  kind: RowKind
  placeholder?: string
}

const r = (title: string, column: string, kind: RowKind, placeholder?: string): EditorRow => ({ title, column, kind, placeholder })

/** The rows of each tab, titles and placeholders as message keys. */
export const EDITOR_TABS: EditorRow[][] = [
  [
    r('guize.symz', 'book_name', 'line'),
    r('guize.sywz', 'book_url', 'line', 'yuan.bx'),
    r('guize.sswz', 'search_url', 'line', 'yuan.bx'),
    r('guize.ssgz', 'search_http', 'method', 'yuan.bx'),
    r('guize.xqwz', 'rand_url', 'line', 'yuan.bx'),
    r('guize.nrgz', 'body_url', 'line', 'yuan.bx'),
    r('guize.szfz', 'book_group', 'line'),
  ],
  [
    r('guize.qjgz', 'search_content', 'area'),
    r('guize.mhjmgz', 'search_gz', 'area'),
    r('guize.sjidgz', 'book_id', 'area'),
    r('guize.namegz', 'search_name', 'area'),
    r('guize.imggz', 'search_img', 'area'),
    r('guize.zzgz', 'search_author', 'area'),
    r('guize.fzgz', 'search_sort', 'area'),
    r('guize.jsgz', 'search_introduce', 'area'),
    r('guize.zxzjgz', 'search_chapter', 'area'),
  ],
  [
    r('guize.syqjzz', 'rand_content', 'area'),
    r('guize.shnameid', 'rand_id', 'area'),
    r('guize.syname', 'rand_name', 'area'),
    r('guize.syimg', 'rand_img', 'area'),
    r('guize.syzzgz', 'rand_author', 'area'),
    r('guize.syfzgz', 'rand_sort', 'area'),
    r('guize.syjsgz', 'rand_intro', 'area'),
    r('guize.sygxsjtz', 'rand_time', 'area'),
    r('guize.syzdgz', 'rand_state', 'area'),
    r('guize.sysjdzgz', 'rand_link', 'area'),
    r('guize.syzjqjgz', 'zhang_content', 'area'),
    r('guize.syzjmh', 'zhang_list', 'area'),
    r('guize.syzjid', 'zhang_id', 'area'),
    r('guize.syzjmgz', 'zhang_name', 'area'),
    r('guize.syzjdzz', 'zhang_link', 'area'),
  ],
  [
    r('guize.synrgz', 'book_data', 'area'),
    r('guize.nrglzd', 'book_regular', 'area', 'guize.dggv'),
    r('guize.fysl', 'book_limit', 'area'),
    r('guize.fydz', 'book_page', 'area'),
  ],
]

export const TAB_LABELS = ['guize.listtab1', 'guize.listtab2', 'guize.listtab3', 'guize.listtab4']

/**
 * The first of the three required fields that is empty (blank counts as
 * empty), as the key of its message ("书源名字未填写", "书源网址不正确",
 * "搜索网址不正确"); undefined when all are filled. The name and the
 * search address are judged as the rule table judges them, so a form that
 * passes here is one the table stores.
 */
export function missingField(form: Record<string, unknown>): string | undefined {
  const problem = ruleRecordProblem(form)
  if (problem === 'not-object' || problem === 'no-name') return 'guize.noName'
  if (String(columnValue('book_url', form.book_url)).trim() === '') return 'guize.badSite'
  if (problem === 'no-search-url') return 'guize.badSearch'
  return undefined
}
