/**
 * Resolves only once listening; the returned port is the actual one.
 */
export function serveDir(dir: string, options?: { port?: number; host?: string }): Promise<{ port: number; url: string; close(): Promise<void> }>
