/**
 * Gives TypeScript callers the types of the setup helpers; a field passed in `found` is used
 * instead of probing the machine.
 */
export const APT_PACKAGES: string[]
export function onPath(names: string[], pathText?: string): string | undefined
export const SPEECH_PACKAGES: string[]
export function missingPackages(found?: { chromium?: string; fonts?: string; speech?: boolean }): string[]
export function aptRunner(found?: { uid?: number; sudo?: string }): string[] | null
export function ensureNodeModules(root: string): boolean
export function ensureBrowserPackages(): boolean
