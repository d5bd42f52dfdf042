export function ruleDbBytes(rules: Record<string, unknown>[], columns: readonly string[]): Promise<number[]>
export function writeAppStores(o: { bytes: number[] | null; kv: (readonly [string, string])[] }): Promise<void>
