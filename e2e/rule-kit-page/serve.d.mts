/**
 * Describes the launcher of the rule-kit page for typed callers; without `port` the system picks a
 * free one.
 */
export function serveRuleKitPage(o: { service: string; port?: number }): Promise<{ base: string; url(p: string): string; close(): Promise<void> }>
