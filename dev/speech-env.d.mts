/**
 * Types the speech helpers for TypeScript callers, who must handle speechEnv() returning
 * undefined.
 */
export const SPEECH_ARGS: string[]
export function speechInstalled(): boolean
export function speechEnv(): Record<string, string | undefined> | undefined
