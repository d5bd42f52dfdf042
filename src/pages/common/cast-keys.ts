/** Routes of the casting screens and what the device list is given. */
export const CAST_ROUTE = '/pages/common/cast-screen'
export const CAST_HELP_ROUTE = '/pages/common/cast-screen-help'

/** The parameter of the device list: what to cast. */
export interface CastParam {
  /** a playable (already resolved) address */
  url?: string
  title?: string
}
