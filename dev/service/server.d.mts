export interface ServiceOptions {
  ports?: number[]
  host?: string
  variant?: string
  bookSite?: string
  origins?: string[]
  quiet?: boolean
  /** the test knobs (POST /__knob) answer: the browser tests */
  testing?: boolean
}
export interface LogEntry {
  port: number
  method: string
  path: string
  /**
   * Set only for requests under /api/.
   */
  api?: string
  body: any
  headers: Record<string, string>
  reply?: any
  time: number
}
export interface Service {
  /**
   * Holds the ports actually bound, so a requested 0 appears as the assigned number.
   */
  readonly ports: number[]
  readonly log: LogEntry[]
  readonly state: any
  readonly variant: string
  bases: string[]
  setVariant(variant: string): void
  /**
   * Without times, the fault lasts until cleared or reset.
   */
  fault(method?: string, fault?: { status?: number; body?: unknown; text?: string; times?: number }): void
  reset(): void
  down(port: number): Promise<void>
  up(port: number): Promise<void>
  close(): Promise<void>
}
export const DEFAULT_ORIGINS: string[]
export const READ_BY_GET: Set<string>
export function loadMethods(dir?: string, options?: { quiet?: boolean }): Promise<Record<string, (body: any, ctx: any) => any>>
export function startService(options?: ServiceOptions): Promise<Service>
