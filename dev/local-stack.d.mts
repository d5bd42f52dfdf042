/**
 * Types the helpers of local-stack.mjs for TypeScript callers; buildApp resolves with the output
 * folder, and startBookSiteIfPresent with null when no book site exists.
 */
export const root: string
export function buildSettingsFor(bases: string[]): Record<string, string>
export function tempDir(prefix: string): string
export function buildApp(o?: { bases?: string[]; relay?: string; bookSites?: string[]; outDir?: string; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<string>
export function freePort(): Promise<number>
export function startBookSiteIfPresent(port?: number, o?: { origins?: string[] }): Promise<{ url: string; close(): Promise<void> } | null>
