/*
 * Types the second sample site for TypeScript callers; its page function returns null for paths it
 * does not own, so a router can try the next site.
 */
import type { SampleRule } from './rules.mjs'
import type { SampleBook } from './sites.mjs'
export const YQ_BOOKS: (Omit<SampleBook, 'chapters'> & { chapters: { cid: string; title: string }[] })[]
export function yqPage(pathname: string, params: URLSearchParams, base: string): { status: number; type: string; body: string } | null
export function yqRule(base: string, o?: { prefix?: string; name?: string }): SampleRule
export function benchRules(base: string | ((i: number) => string), o?: { count?: number; minMs?: number; maxMs?: number }): (SampleRule & { delay: number })[]
