/**
 * Types the functions of `serve.mjs` for the TypeScript tests that import them.
 */
export function buildPages(): Promise<string>
export function servePages(o?: { port?: number; forward?: Record<string, string> }): Promise<{ base: string; url(page: string): string; close(): Promise<void> }>
