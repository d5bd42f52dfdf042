/**
 * Describes the page server for typed callers: `inputs` maps entry names to HTML paths, `forward`
 * maps prefixes to servers.
 */
export const SERVICE_STATIC: string
export function serveTestPage(
  name: string,
  o: { inputs: Record<string, string>; index?: string; mounts?: Record<string, string>; forward?: Record<string, string>; port?: number },
): Promise<{ base: string; url(page: string): string; close(): Promise<void> }>
