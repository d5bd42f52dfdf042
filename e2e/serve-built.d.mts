export const SERVICE_STATIC: string
export const CONTENT_TYPES: Record<string, string>
export function buildTestPages(name: string, inputs: Record<string, string>): Promise<string>
export function serveTestPage(
  name: string,
  o: { inputs: Record<string, string>; index?: string; mounts?: Record<string, string>; forward?: Record<string, string>; port?: number },
): Promise<{ base: string; url(page: string): string; close(): Promise<void> }>
