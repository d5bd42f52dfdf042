// Generated replies of the service (wrong types, missing and null fields, odd
// strings, deep and huge values, error statuses, bodies that are not JSON, no
// answer) go through the facade and the HTTP client into the store actions the
// built screens use. None may raise, and a reply the action refuses leaves what
// was stored before as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { createFakeSchedule } from '@/platform/schedule'
import fc from 'fast-check'
import { G } from '@/libs/plugins/globals'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { createFakeNetwork } from '@/platform/network'
import { createHttpClient, resetHttpClient } from '@/common/fetch'
import { createApi } from '@/common/api'
import { createAppStore } from '@/store'
import { toConfig } from '@/store/modules/common'
import { isLoggedInRecord, NOT_LOGGED_IN_CODE } from '@/store/modules/user'
import { isRecord } from '@/util/values'

const BASE1 = 'https://api-one.test/'
const BASE2 = 'http://api-two.test:6677/'

/** One answer of the service: a status with a JSON body or a raw text, or no answer at all. */
type Answer = { status: number; json?: unknown; text?: string } | { fail: true }

let answer: Answer = { status: 200, json: {} }
const transport: typeof globalThis.fetch = async () => {
  const a = answer
  if ('fail' in a) throw new TypeError('Failed to fetch')
  return new Response(a.text ?? JSON.stringify(a.json ?? null) ?? '', { status: a.status })
}

/* ---------- generated replies ---------- */

const oddText = fc.constantFrom('', ' ', '0', '1', '-1', 'NaN', 'true', 'null', '[]', '{}', '{"id":', '<html>502</html>', '__proto__', 'constructor', '\u0000', '😀'.repeat(50), 'x'.repeat(5000))
const leaf = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string(), oddText)
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 })),
}))
const maybe = <T>(a: fc.Arbitrary<T>) => fc.oneof(a, value)
const deepText = fc.integer({ min: 200, max: 3000 }).map((n) => '['.repeat(n) + ']'.repeat(n))
const hugeList = fc.integer({ min: 1000, max: 5000 }).map((n) => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, name: `栏目${i}` })))

const menuEntry = fc.oneof(
  value,
  fc.record({ id: maybe(fc.string()), name: value, show: value, showIcon: value, icon: value, img: value, topBars: value, url: value }, { requiredKeys: [] }),
  fc.string().map((s) => JSON.stringify({ id: s, name: s })),
)
const configLike = fc.record(
  {
    menu: fc.oneof(value, fc.array(menuEntry, { maxLength: 8 }), hugeList, fc.array(menuEntry).map((m) => JSON.stringify(m))),
    app_camouflage_type: maybe(fc.constantFrom('0', '1', 1)),
    app_automatic_registration: maybe(fc.constantFrom('0', '1')),
    app_ads_status: value,
    ads_list: maybe(fc.array(fc.record({ ad_local_type: value, ad_status: value }, { requiredKeys: [] }))),
    task_list: value,
    domain_list: value,
    scale: value,
    page: value,
    is_error: maybe(fc.constantFrom('true', true)),
  },
  { requiredKeys: [] },
)
const userLike = fc.record(
  {
    code: maybe(fc.constantFrom(1, '1', NOT_LOGGED_IN_CODE, 0, 500)),
    info: maybe(fc.record({ user_id: value, group_id: value, user_nick_name: value }, { requiredKeys: [] })),
    list: value,
    total: value,
    msg: value,
  },
  { requiredKeys: [] },
)
const body = fc.oneof(value, configLike, userLike)
const answers: fc.Arbitrary<Answer> = fc.oneof(
  body.map((json) => ({ status: 200, json })),
  fc.record({ status: fc.constantFrom(201, 404, 500, 502, 505), json: body }),
  fc.string().map((text) => ({ status: 200, text })),
  deepText.map((t) => ({ status: 200, text: `{"code":1,"menu":${t},"info":{"user_id":5,"x":${t}},"list":${t}}` })),
  fc.constant({ fail: true as const }),
)

/* ---------- what an answer means to each action ---------- */

/** The body the facade completes with, or undefined when the call fails (no answer, `is_error`, a status beyond 505). */
function delivered(a: Answer): unknown {
  if ('fail' in a || a.status > 505) return undefined
  let parsed: unknown = a.text ?? JSON.stringify(a.json ?? null)
  try {
    parsed = JSON.parse(parsed as string)
  } catch {
    /* the text itself */
  }
  if (isRecord(parsed) && parsed.is_error === 'true') return undefined
  return parsed
}

const ACTIONS = ['getAppConfig', 'checkLogin', 'setTaskConfig', 'autoLogin', 'getFriendCt', 'getCommentData'] as const
type Action = (typeof ACTIONS)[number]

/** Whether the action takes the reply (else it must leave the stored state as it was). */
function accepts(action: Action, reply: unknown): boolean {
  if (action === 'getAppConfig') return toConfig(reply) !== null
  if (action === 'checkLogin') {
    if (!isRecord(reply)) return false
    return (Number(reply.code) === 1 && isLoggedInRecord(reply.info)) || Number(reply.code) === NOT_LOGGED_IN_CODE
  }
  if (action === 'setTaskConfig') return isRecord(reply) && Number(reply.code) === 1 && Array.isArray(reply.list)
  return true
}

const GOOD_CONFIG = { menu: [{ id: 'home', name: '首页' }], app_ads_status: '1', ads_list: [{ ad_local_type: 15, ad_status: 1 }], task_list: [{ long: 30, count: 0, num: 1 }] }

function snapshot(store: ReturnType<typeof createAppStore>, storage: ReturnType<typeof createFakeStorage>) {
  return JSON.stringify({
    config: store.getters.appConfig,
    user: store.getters.getUserInfo,
    tasks: store.getters.taskConfig,
    stored: { last: storage.getSync('lastAppConfig'), user: storage.getSync('userinfo') },
  })
}

/** Every getter a built screen reads: none may throw, whatever was stored. */
function readAll(store: ReturnType<typeof createAppStore>) {
  const g = store.getters
  for (const m of g.configMenu) expect(typeof m.id).toBe('string')
  void [g.isCamouflage, g.isAutoRegistration, g.getGoogleState, g.splashAdSlot, g.configMeMenu, g.configTaskRows, g.configLevelRows, g.activeAds(3), g.configPage('home'), g.getUserInfo.user_id]
}

let saved: Partial<typeof G>
beforeEach(() => {
  // a thousand odd replies are logged as refused: their lines would outlast the test
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  saved = { ...G }
  Object.assign(G, {
    $__i_1: BASE1,
    $__i_2: BASE2,
    $__i: BASE1,
    $key: '',
    $imei: 'imei-device',
    RuntimeInfo: { runtime: { version: 'v', versionCode: 'c', startupTime: 1 }, device: { uuid: 'uuid', imei: 'imei' } },
    $showToast: () => Promise.resolve(),
  })
  resetHttpClient(createHttpClient({ fetch: transport, networkType: async () => 'wifi', reportOffline: () => {} }))
  G.$sv = createApi() as typeof G.$sv
})
afterEach(() => {
  vi.restoreAllMocks()
  Object.assign(G, saved)
  resetHttpClient()
})

describe('generated replies through the facade into the store', () => {
  it('no action raises, and a refused reply changes nothing stored (1,000 cases)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ACTIONS), answers, async (action, a) => {
        const storage = createFakeStorage({ lastAppConfig: GOOD_CONFIG, userinfo: { user_id: 4 } })
        // fakes for what runs later (a toast, the response cache's deferred copy): nothing outlasts the case
        use({ storage, network: createFakeNetwork(), ui: createFakeUi(), schedule: createFakeSchedule() })
        const store = createAppStore()
        // what the store held before: a good configuration and a logged-in user
        answer = { status: 200, json: GOOD_CONFIG }
        await store.dispatch('getAppConfig')
        store.commit('CHECK_LOGIN', { info: { user_id: 4, group_id: 1 } })
        await new Promise((r) => setTimeout(r, 0))
        const before = snapshot(store, storage)

        answer = a
        await expect(store.dispatch(action)).resolves.not.toThrow()
        await new Promise((r) => setTimeout(r, 0))
        readAll(store)
        if (!accepts(action, delivered(a))) expect(snapshot(store, storage)).toBe(before)
      }),
      { numRuns: 1000 },
    )
  }, 120_000)
})
