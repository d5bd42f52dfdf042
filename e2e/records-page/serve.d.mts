export function serveRecordsPage(o?: { port?: number }): Promise<{ base: string; url(p: string): string; close(): Promise<void> }>
