import type { IncomingMessage, ServerResponse } from 'node:http'
export interface BookSite {
  url: string
  port: number
  log: { method: string; path: string; query: string; time: number }[]
  close(): Promise<void>
}
export const DEFAULT_APP_ORIGINS: string[]
export function startBookSite(o?: { port?: number; host?: string; quiet?: boolean; origins?: string[]; relayTargets?: string[] }): Promise<BookSite>
export function createRelayHandler(o?: {
  origins?: string[]
  targets?: string[] | (() => string[])
  timeout?: number
  maxBytes?: number
  maxRedirects?: number
  fetchImpl?: typeof fetch
}): (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => Promise<void>
export function createBookSiteHandler(o?: { relay?: ReturnType<typeof createRelayHandler>; log?: BookSite['log'] }): (
  req: IncomingMessage,
  res: ServerResponse,
) => Promise<void>
export function isLoopbackHost(hostname: string): boolean
export function parseKnobs(pathname: string, params: URLSearchParams): { path: string; knobs: { delay: number; status: number; hang: boolean; nocors: boolean } }
