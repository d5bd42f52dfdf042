/**
 * The one-click login's cloud function: it turns the sheet's authorisation
 * (openid and access token) into the phone number. It is reached at the
 * service's base, through the application's HTTP client.
 */
import { G } from '@/libs/plugins/globals'
import { fetch } from '@/common/fetch'
import type { OneClickAuthResult, OneClickResult } from '@/platform/one-click-login'

const ONE_CLICK_CLOUD_METHOD = 'oneClickLogin'

/** Fails when no answer comes or the answer is not a OneClickResult. */
export async function oneClickCloud(auth: OneClickAuthResult): Promise<OneClickResult> {
  const reply = await fetch({
    method: 'POST',
    url: `${G.$__i}api/${ONE_CLICK_CLOUD_METHOD}`,
    data: { openid: auth?.openid ?? '', access_token: auth?.access_token ?? '' },
  })
  if (!reply || typeof reply !== 'object' || typeof (reply as OneClickResult).success !== 'boolean') {
    throw new Error('one-click: no answer from the cloud function')
  }
  const r = reply as OneClickResult
  return { success: r.success, result: r.result && typeof r.result === 'object' ? r.result : {} }
}
