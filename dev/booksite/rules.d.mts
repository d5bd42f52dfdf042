export type SampleRule = Record<string, string | number>
export function qyRule(base: string): SampleRule
export function mxRule(base: string): SampleRule
export function shRule(base: string): SampleRule
export function bookSourceRules(base: string): SampleRule[]
export const SHU_INDEX: string[]
export function libraryRules(base: string): {
  shu_url: string
  shu_index: string
  shu_fen_da: string
  shu_categories: string
  shu_top: string
  shu_top_rend: string
}
export function manyRules(base: string, count: number, o?: { small?: boolean }): SampleRule[]
