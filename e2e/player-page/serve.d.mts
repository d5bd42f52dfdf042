export function buildPages(overrides?: Record<string, unknown>): Promise<string>
export function servePages(o?: { port?: number; overrides?: Record<string, unknown> }): Promise<{ base: string; url(page: string): string; close(): Promise<void> }>
