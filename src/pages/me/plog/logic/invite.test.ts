/*
 * Checks the level text, the invitation link and the QR picture, the last against output made with
 * the same QRCode library and options instead of a stored image.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { countFilter, inviteLink, qrPicture } from './invite'

describe('invitations', () => {
  it.each([
    [0, '注册会员'],
    ['0', '注册会员'],
    ['', '注册会员'],
    ['abc', '注册会员'],
    [undefined, '注册会员'],
    [5, '推广5人'],
    ['20', '推广20人'],
  ])('level requirement of %j is "%s"', (count, text) => {
    expect(countFilter(count)).toBe(text)
  })

  it('the link carries the code as a query parameter of the application address', () => {
    expect(inviteLink('QE1001', 'http://127.0.0.1:8080/')).toBe('http://127.0.0.1:8080/?invitation_code=QE1001')
    // The query encoding turns the space into + and & into %26, so a code cannot split into
    // further parameters; the existing y=1 is kept.
    expect(inviteLink('a b&c', 'https://app.example/x?y=1')).toBe('https://app.example/x?y=1&invitation_code=a+b%26c')
    expect(inviteLink('QE1', 'not a url')).toBe('')
  })

  it('the QR picture holds the modules of the link', async () => {
    const link = 'http://127.0.0.1:8080/?invitation_code=QE1001'
    // `encodeURIComponent` escapes commas, so the only one left ends the data prefix and part 1 is
    // the whole picture.
    const svg = decodeURIComponent((await qrPicture(link)).split(',')[1])
    const modules = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
    // one dark run per module row at least; the picture is the size of the symbol plus its margin
    expect(svg).toContain(`viewBox="0 0 ${modules.size + 2} ${modules.size + 2}"`)
    expect(svg).toBe(await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } }))
  })
})
