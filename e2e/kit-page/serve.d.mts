/**
 * Types serve.mjs for TypeScript callers, who must call `close()` themselves.
 */
export function serveKitPage(o: { service: string; port?: number }): Promise<{ base: string; url(page: string): string; close(): Promise<void> }>
