/**
 * A reply's `list` may come as an object keyed by id. Parsing makes the keys
 * of such an object rise as numbers, which loses the order the server sent.
 * The client reads the keys' order from the reply's text and keeps it on the
 * parsed `list` under LIST_ORDER (not enumerable: the object itself is
 * unchanged for everyone else); `orderedValues` gives the rows in that order.
 */
const LIST_ORDER = Symbol('listOrder')

/** The keys of the top-level "list" object of a JSON text, in their written order; null when it has none. */
export function listKeyOrder(text: string): string[] | null {
  let depth = 0
  let i = 0
  const n = text.length
  const readString = (): string => {
    const start = i
    i++ // opening quote
    while (i < n && text[i] !== '"') i += text[i] === '\\' ? 2 : 1
    i++
    return JSON.parse(text.slice(start, i)) as string
  }
  const skipSpace = () => {
    while (i < n && /\s/.test(text[i])) i++
  }
  while (i < n) {
    const c = text[i]
    if (c === '"') {
      const s = readString()
      skipSpace()
      if (depth === 1 && text[i] === ':' && s === 'list') {
        i++
        skipSpace()
        return text[i] === '{' ? keysOfObject() : null
      }
      continue
    }
    if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') depth--
    i++
  }
  return null

  function keysOfObject(): string[] {
    const keys: string[] = []
    let d = 0
    while (i < n) {
      const c = text[i]
      if (c === '"') {
        const s = readString()
        skipSpace()
        if (d === 1 && text[i] === ':') keys.push(s)
        continue
      }
      if (c === '{' || c === '[') d++
      else if (c === '}' || c === ']') {
        d--
        if (d === 0) return keys
      }
      i++
    }
    return keys
  }
}

/** Parses a reply text and keeps the order of a keyed `list`; a text that is not JSON comes back unchanged. */
export function parseKeepingListOrder(data: unknown): unknown {
  if (typeof data !== 'string') return data
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return data
  }
  const list = parsed && typeof parsed === 'object' ? (parsed as { list?: unknown }).list : undefined
  if (list && typeof list === 'object' && !Array.isArray(list)) {
    const order = listKeyOrder(data)
    if (order) Object.defineProperty(list, LIST_ORDER, { value: order, enumerable: false })
  }
  return parsed
}

/** The values of a keyed list in the order the server sent them (key order when it is not known). */
export function orderedValues<T>(list: Record<string, T>): T[] {
  const order = (list as { [LIST_ORDER]?: string[] })[LIST_ORDER]
  if (!Array.isArray(order)) return Object.values(list)
  const seen = new Set<string>()
  const out: T[] = []
  for (const k of order) {
    if (seen.has(k) || !(k in list)) continue
    seen.add(k)
    out.push(list[k])
  }
  for (const k of Object.keys(list)) if (!seen.has(k)) out.push(list[k])
  return out
}
