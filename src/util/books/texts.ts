/**
 * How the book screens set a label before its value and a unit after its
 * number in the device's language: Chinese runs them together, English, Korean,
 * Thai and Vietnamese put a space between, Japanese a full-width colon after a
 * label. A label that ends in a colon keeps it and gets only the space.
 */
type T = (key: string) => string

export function labelled(t: T, label: string, value: unknown): string {
  const form = /[:：]$/.test(label) ? t('fmt.labelColon') : t('fmt.label')
  return form.replace('%l%', () => label).replace('%v%', () => String(value ?? ''))
}

/** A number with its unit (a message key), as "3本", "3 books", "3冊". */
export function counted(t: T, n: unknown, unitKey: string): string {
  return t('fmt.count').replace('%n%', () => String(n ?? 0)).replace('%u%', () => t(unitKey))
}

/** A text with "%n%" and "%m%" filled in. */
export function filled(text: string, n: unknown, m: unknown = ''): string {
  return text.replace('%n%', () => String(n ?? '')).replace('%m%', () => String(m ?? ''))
}
