/**
 * Types the sample-site module: book and chapter records feed the page builders, and sitePage
 * returns text plus an optional charset into which the server encodes the body before sending.
 */
export interface SampleChapter {
  cid: string
  title: string
  pages: number
  english?: boolean
}
export interface SampleBook {
  id: string
  name: string
  author: string
  sort: string
  state: string
  time: string
  intro: string
  /**
   * Read by the 青云书阁 pages; the others build cover paths from ids or positions.
   */
  cover?: string
  chapters: SampleChapter[]
}
export const BOOKS: { qy: SampleBook[]; mx: SampleBook[]; sh: SampleBook[] }
export const MX_AD: string
export const MX_AD2: string
export const LIB_CATEGORIES: { male: string[]; female: string[] }
export function paragraphs(seed: number, count: number): string[]
export function qySearchPageOf(hits: SampleBook[], base?: string): string
export function qyLongChapterPage(size: number): string
export function sitePage(pathname: string, params: URLSearchParams, base: string): { status: number; type: string; body: string; charset?: string } | null
