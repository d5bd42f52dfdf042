/**
 * The application's glyphs, named by code point in the private-use range.
 * Each is drawn with the bundled icon font of the UI library (`van-icon`).
 * A private-use code point without an entry keeps its place but draws nothing
 * (no font has it: the browser would draw a missing-glyph box); any other
 * character is drawn as itself.
 * Add a line here when a screen needs a new glyph.
 */
export const GLYPHS: Record<string, string> = {
  e600: 'arrow-left', // back
  e601: 'arrow', // row arrow
  e602: 'arrow-down',
  e603: 'arrow-up',
  e604: 'cross', // close
  e605: 'description-o', // empty shelf / nothing found
  e606: 'search',
  e607: 'apps-o', // grid layout (bookshelf; also the layout switch)
  e608: 'clear',
  e609: 'like', // collected
  e60a: 'like-o', // collect
  e60b: 'down', // download
  e60c: 'play-circle-o', // play over a picture
  e60d: 'success', // check
  e60e: 'eye-o', // views
  e60f: 'comment-o', // comments
  e610: 'replay', // refresh
  e611: 'bars', // list layout (bookshelf)
  e612: 'more-o',
  e613: 'star',
  e614: 'star-o',
  e615: 'delete-o',
  e616: 'setting-o',
  e617: 'photo-o',
  e618: 'fire-o',
  e619: 'clock-o',
  e61a: 'user-o',
  e61b: 'good-job-o', // like a comment
  e61c: 'good-job',
  e61d: 'chat-o',
  e61e: 'vip-card-o',
  e61f: 'volume-o',
  e620: 'phone-o', // login: phone number
  e621: 'shield-o', // login: SMS code
  e622: 'lock', // login: password
  e623: 'share-o',
  e656: 'play',
  e6c0: 'tv-o', // screen casting
  e666: 'photo-o', // wallpaper centre
  e668: 'down', // downloads
  e67b: 'user-o', // author
  e683: 'notes-o', // latest chapter
  e68f: 'browsing-history-o', // watch history
  e694: 'pause',
  e6ab: 'bulb-o', // light theme switch
  e6ad: 'bulb-o', // dark theme switch
  e6b5: 'calendar-o',
  e6e4: 'bars', // list layout
  e6e5: 'apps-o', // grid layout
  e6f0: 'back-top',
  e724: 'stop',
  ea89: 'stop-circle-o',
  // membership, points, cash and invitations
  e7a0: 'qr',
  e7a1: 'balance-o',
  e7a2: 'passed',
  e7a3: 'gold-coin-o',
  e7a4: 'credit-pay',
  e7a5: 'friends-o',
  e7a6: 'gift-o',
  e7a7: 'orders-o',
  e7a8: 'info-o',
  e7a9: 'underway-o',
}

/** "%ue607" or the character U+E607 itself -> "e607"; anything else -> "". */
export function glyphCode(type: unknown): string {
  if (typeof type !== 'string' || !type) return ''
  const m = /^%u([0-9a-f]{4})$/i.exec(type.trim())
  if (m) return m[1].toLowerCase()
  const cp = type.codePointAt(0)
  if (cp !== undefined && Array.from(type).length === 1) return cp.toString(16).padStart(4, '0').toLowerCase()
  return ''
}

/** A private-use code point ("e999") that the table lacks. */
export function isUnknownGlyph(code: string): boolean {
  if (!code || GLYPHS[code]) return false
  const cp = parseInt(code, 16)
  return cp >= 0xe000 && cp <= 0xf8ff
}

/** The character to draw for a type ("%ue607" unescaped). */
export function glyphChar(type: unknown): string {
  if (typeof type !== 'string') return ''
  const m = /^%u([0-9a-f]{4})$/i.exec(type.trim())
  return m ? String.fromCharCode(parseInt(m[1], 16)) : type
}
