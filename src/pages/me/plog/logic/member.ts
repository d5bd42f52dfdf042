/** Loading the member plans for the membership screens, and the back key while a themed modal is open. */
import type { Store } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { storage } from '@/platform/storage'
import { onBackPress } from '@/platform/lifecycle'
import { num } from '@/util/values'
import { KEYS, METHODS } from './keys'
import { buildPlans, recordOf, strictNumber, TEXT_BAD_PLANS, type MemberPlan } from './plans'

export type PlansLoad = { ok: true; plans: MemberPlan[]; discount: number; scale: number } | { ok: false; msg: unknown }

/**
 * Asks for the plans and, when the reply holds them, hands plans, group list,
 * discount and scale to the store. A failed request gives nothing; a refusal or
 * a reply without usable plans gives the message to show.
 */
export async function loadPlans(store: Store<unknown>): Promise<PlansLoad | undefined> {
  let r: Record<string, unknown>
  try {
    r = recordOf(await G.$sv[METHODS.upgradeList]({}))
  } catch {
    return undefined
  }
  if (num(r.code) !== 1) return { ok: false, msg: r.msg }
  const plans = buildPlans(r.list)
  const discount = strictNumber(r.discount)
  const scale = strictNumber(r.scale)
  if (!plans || !(discount >= 0) || !(scale >= 0)) return { ok: false, msg: TEXT_BAD_PLANS }
  void store.dispatch('setMemberList', plans)
  void store.dispatch('getUpGradeListData', r.list)
  void store.dispatch('setDisCount', discount)
  void store.dispatch('setScale', scale)
  return { ok: true, plans, discount, scale }
}

/** The back key closes an open themed modal (stored `backOff`) and the screen stays. */
export function onModalBack(): void {
  onBackPress(() => {
    if (!storage.getSync(KEYS.backOff)) return false
    G.$hideModal?.()
    return true
  })
}
