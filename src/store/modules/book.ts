/**
 * The book part's entry to the outside: the book configuration (BookConfig)
 * with fail-over between the two configured endpoints, any book-site address
 * (`zaiApiSync`), and the name of the rule table.
 *
 * Both actions make one GET with a 10000 ms timeout and deliver the reply's
 * body whatever its HTTP status, or nothing when no answer comes. When an
 * address that failed is one of the two configured endpoints, the endpoint in
 * use switches to the other (remembered under `curr_xsapi`) and a toast says
 * so; a failing book site is silent.
 */
import type { ActionContext } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { http, DEFAULT_TIMEOUT, allowBookSites } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { isRecord } from '@/util/values'

export const CURR_XSAPI_KEY = 'curr_xsapi'
export const ENDPOINT_FAILED_TEXT = '网络请求异常，请重试'

export interface BookState {
  book_dbs: string
}

type Ctx = ActionContext<BookState, unknown>

/** Switch the book-configuration endpoint after a failure of one of the two configured ones. */
function switchEndpoint(failed: string): void {
  if (failed !== G.$__a_1 && failed !== G.$__a_2) return
  const stored = storage.getSync<string>(CURR_XSAPI_KEY)
  const next = stored === G.$__a_2 ? G.$__a_1 : G.$__a_2
  storage.setSync(CURR_XSAPI_KEY, next)
  G.$__a = next
  ui.toast({ title: ENDPOINT_FAILED_TEXT })
}

/** One GET; the body for every answer, nothing when no answer comes. */
async function fetchBody(address: string): Promise<unknown> {
  try {
    const res = await http.request({ url: address, method: 'GET', timeout: DEFAULT_TIMEOUT })
    return res.data
  } catch {
    switchEndpoint(address)
    return undefined
  }
}

export default {
  state: (): BookState => ({ book_dbs: 'zv_book' }),
  getters: {
    book_dbs: (state: BookState) => state.book_dbs,
  },
  mutations: {},
  actions: {
    /**
     * The BookConfig from the endpoint in use (`$__a` at the moment of the call).
     * A reply that is not a JSON record (an error page, a list, text) delivers
     * nothing, so callers keep the `config` they have.
     */
    async getBookConfig(_ctx: Ctx): Promise<Record<string, unknown> | undefined> {
      const body = await fetchBody(G.$__a)
      if (body === undefined) return undefined
      if (!isRecord(body)) {
        console.log('书籍配置不是 JSON 对象，已忽略')
        return undefined
      }
      // the sites the service names for rules and libraries may be on this machine
      allowBookSites({ bookSites: [body.book_source_book, body.book_source_yuan] })
      return body
    },
    /** The body of any address (parsed when JSON), or nothing when no answer comes. */
    async zaiApiSync(_ctx: Ctx, address: string): Promise<unknown> {
      return fetchBody(address)
    },
  },
}
