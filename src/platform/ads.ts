/**
 * Native ad plug-ins (rewarded video, interstitial, full-screen, content feed,
 * splash) do not exist in a browser. Every request answers "not available
 * here", and callers handle it as a failed ad. Picture and video ads from the
 * server's ad table are ordinary components and do not come through here.
 */
import { definePlatformModule } from './registry'

type NativeAdKind = 'rewarded' | 'interstitial' | 'fullscreen' | 'feed' | 'splash' | 'banner'

interface NativeAdRequest {
  kind: NativeAdKind
  /** the ad network's placement id */
  adpid?: string
}

export interface NativeAdResult {
  ok: boolean
  /** for rewarded ads: watched to the end */
  rewarded?: boolean
  unavailable?: boolean
  message?: string
}

export interface AdsApi {
  /** whether native ad plug-ins exist on this platform */
  isAvailable(): boolean
  /** load and show one native ad */
  show(req: NativeAdRequest): Promise<NativeAdResult>
}

export const ADS_UNAVAILABLE = '当前环境不支持广告插件'

export function createWebAds(): AdsApi {
  return {
    isAvailable: () => false,
    async show() {
      return { ok: false, unavailable: true, message: ADS_UNAVAILABLE }
    },
  }
}

export const ads = definePlatformModule<AdsApi>('ads', createWebAds)

/** A fake for tests: `available` and `result` decide the answers; requests are recorded. */
export function createFakeAds(opts: { available?: boolean; result?: NativeAdResult } = {}) {
  const requests: NativeAdRequest[] = []
  const fake: AdsApi & { requests: NativeAdRequest[] } = {
    requests,
    isAvailable: () => !!opts.available,
    async show(req) {
      requests.push(req)
      return opts.result ?? (opts.available ? { ok: true, rewarded: true } : { ok: false, unavailable: true, message: ADS_UNAVAILABLE })
    },
  }
  return fake
}
