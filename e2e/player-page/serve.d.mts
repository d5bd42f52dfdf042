export function servePages(o?: { port?: number }): Promise<{ base: string; url(page: string): string; close(): Promise<void> }>
