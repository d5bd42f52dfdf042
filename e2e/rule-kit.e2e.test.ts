// The rule import dialog as the novel tab host keeps it, against the service
// stand-in's book configuration and the local book site; and the form field
// row's image and video fields with file inputs (a picture whose EXIF says
// "rotate 90°" comes out upright, turned once), with the image grid.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchForEachTest, readStorage, waitFor } from './harness'
import { serveRuleKitPage } from './rule-kit-page/serve.mjs'

const run = launchForEachTest()
let pages: Awaited<ReturnType<typeof serveRuleKitPage>>

// The page is built by Vite in a child process before anything is served, hence the three-minute
// limit. The tests in this module then share the one server, whose `/svc/` prefix leads to the
// first service base.
beforeAll(async () => {
  pages = await serveRuleKitPage({ service: inject('e2e').bases[0] })
}, 180_000)
afterAll(async () => {
  // `pages` is still undefined when the build failed; the optional call keeps the teardown from
  // adding an error of its own.
  await pages?.close()
})
beforeEach(async () => {
  await run.page.goto('about:blank')
})

/**
 * Loads the page twice. The first load gives `evaluate` an origin whose databases it can delete;
 * the reload then starts the components on empty storage, so the import dialog is offered at every
 * start made this way.
 */
async function openPage(page: Page) {
  await page.goto(pages.url('e2e/rule-kit-page/index.html'))
  // a fresh origin for each test: forget the rule table file and storage
  await page.evaluate(async () => {
    // A blocked deletion counts as done too. The page still holds its own connections, and the
    // browser carries out the pending deletion once they close, which the reload brings about.
    // Waiting for success alone could hang here.
    for (const name of ['qe-sql', 'qe-app']) {
      await new Promise<void>((r) => {
        const req = indexedDB.deleteDatabase(name)
        req.onsuccess = req.onerror = req.onblocked = () => r()
      })
    }
  })
  await page.reload()
}
/**
 * Gives a copy made at the moment of the call, not a live object, so a test has to call it again
 * to see later events.
 */
const report = (page: Page) => page.evaluate(() => (window as any).__ruleKit)
const rules = (page: Page) => page.evaluate(() => (window as any).__rules())
const dialog = (page: Page) => page.locator('.yuan-new')

describe('rule import dialog', () => {
  it('offers the starter set to a user without rules and installs rules and library rules in one step', async () => {
    const { page } = run
    await openPage(page)
    await dialog(page).waitFor({ state: 'visible' })
    expect(await dialog(page).textContent()).toContain('检测到您当前没有书源，是否导入书源？')
    await dialog(page).locator('.van-dialog__confirm').click()
    // One confirmed import must send exactly one `flags` event. The rows are polled separately
    // below, so the test does not depend on which of the two comes first.
    await waitFor(async () => (await report(page)).flags.length === 1)
    await dialog(page).waitFor({ state: 'hidden' })
    await waitFor(async () => (await rules(page)).length === 3)
    expect(await rules(page)).toEqual(['青云书阁', '墨香文学', '书海小说网'])
    expect(await readStorage<Record<string, string>>(page, 'shukudata')).toMatchObject({ shu_url: expect.stringContaining('/lib/') })
    // with rules in the table it is not offered again
    await page.evaluate(() => (window as any).__activate())
    // `isVisible()` looks once and does not wait. By then `evaluate` has awaited any promise that
    // `onChange` returned.
    expect(await dialog(page).isVisible()).toBe(false)
  })

  it('"关闭" changes nothing, and the next activation offers it again', async () => {
    const { page } = run
    await openPage(page)
    await dialog(page).waitFor({ state: 'visible' })
    await dialog(page).locator('.van-dialog__cancel').click()
    await dialog(page).waitFor({ state: 'hidden' })
    // The table is still empty, which is the state in which the activation below has to offer the
    // import again.
    expect(await rules(page)).toEqual([])
    await page.evaluate(() => (window as any).__activate())
    await dialog(page).waitFor({ state: 'visible' })
  })
})

/** A 40 × 20 JPEG (left half red, right half blue) carrying the EXIF orientation 6. */
async function rotatedJpeg(page: Page): Promise<Buffer> {
  // Drawn and encoded in the browser, where a canvas can write JPEG. The bytes come back as a
  // plain array of numbers, because a Blob cannot be passed from the page to the test.
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 40
    c.height = 20
    const g = c.getContext('2d')!
    g.fillStyle = '#f00'
    g.fillRect(0, 0, 20, 20)
    g.fillStyle = '#00f'
    g.fillRect(20, 0, 20, 20)
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  // The length field of this segment covers all that follows the marker, itself included, so
  // adding or removing bytes here means changing it as well.
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1, "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD0 at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00,
  ]
  // A JPEG has to begin with its two-byte start marker, so the segment goes in right after it; the
  // rest of the encoded picture follows unchanged.
  return Buffer.from([...bytes.slice(0, 2), ...exif, ...bytes.slice(2)])
}

/**
 * Starts waiting for the file chooser before the first click, since an event fired before anyone
 * listens would be missed. `tile` has to name the row as well, because the fields on this page
 * share the class of their add tile.
 */
async function chooseFile(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(tile).click()
  // Other fields may have a sheet of their own in the document; `:visible` with `last()` picks the
  // entry of the one just opened.
  await page.locator('.van-action-sheet__item:visible', { hasText: '相册' }).last().click()
  await (await chooser).setFiles(file)
}

describe('image and video fields', () => {
  it('a chosen picture is recompressed upright (its orientation applied once) and listed; deleting asks first', async () => {
    const { page } = run
    await openPage(page)
    // Storage was emptied, so the import dialog is open and has to be closed before the fields can
    // be used.
    await dialog(page).locator('.van-dialog__cancel').click()
    await chooseFile(page, '.img-row .media-grid__add', { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: await rotatedJpeg(page) })
    await waitFor(async () => (await report(page)).hand.length === 1)
    const [list] = (await report(page)).hand as string[][]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatch(/^data:image\/jpeg;base64,/)
    // Measured in the page, where the browser can decode the data URL; only the size and one
    // verdict come back.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      // Samples the middle column near the top, (10, 2) in a 20 × 40 picture, well inside the red
      // half. A turn the wrong way would give the same size but blue on top, which only this
      // sample tells apart. The thresholds leave room for JPEG colour loss.
      const top = g.getImageData(Math.floor(c.width / 2), 2, 1, 1).data
      return { w: img.naturalWidth, h: img.naturalHeight, topRed: top[0] > 200 && top[2] < 80 }
    }, list[0])
    // turned 90° clockwise once: 20 wide, 40 high, the red half on top
    expect(size).toEqual({ w: 20, h: 40, topRed: true })
    await expect.poll(() => page.locator('.img-row .c-label__count').textContent()).toBe('1/3')

    await page.locator('.img-row .media-grid__del').click()
    await page.locator('.van-dialog__cancel', { hasText: '再看看' }).last().click()
    // The count below is read once, so the question has to be gone first; an unchanged count then
    // shows that cancelling sends nothing.
    await page.locator('.van-dialog:visible', { hasText: '确定要删除该项吗？' }).waitFor({ state: 'hidden' })
    expect((await report(page)).hand).toHaveLength(1)
    await page.locator('.img-row .media-grid__del').click()
    await page.locator('.van-dialog__confirm', { hasText: '确定' }).last().click()
    await waitFor(async () => (await report(page)).hand.length === 2)
    // The event carries the whole list as it is after the deletion, here empty, and not the
    // removed item.
    expect((await report(page)).hand[1]).toEqual([])
  })

  it('the image grid stops taking pictures at its limit; the video field lists a chosen video', async () => {
    const { page } = run
    await openPage(page)
    await dialog(page).locator('.van-dialog__cancel').click()
    const jpeg = await rotatedJpeg(page)
    for (let i = 1; i <= 2; i++) {
      await chooseFile(page, '.grid .media-grid__add', { name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })
      // Waits for each picture to be reported before choosing the next, so the second one is added
      // to a grid that already holds the first.
      await waitFor(async () => (await report(page)).getImg.length === i)
    }
    expect(await page.locator('.grid .c-upload__count').textContent()).toBe('2/2')
    // With `imgL` at 2 the add tile is taken away altogether at 2/2, so there is nothing left to
    // press.
    expect(await page.locator('.grid .media-grid__add').count()).toBe(0)

    // Eight bytes are enough: the test looks at the reported address and the video element, not at
    // playback.
    await chooseFile(page, '.vid-row .media-grid__add', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from([0, 0, 0, 24, 102, 116, 121, 112]) })
    await waitFor(async () => (await report(page)).hands.length === 1)
    // `hands[0]` is the list sent by the first event and `hands[0][0]` its first address. A blob
    // address is made up by the browser, so only its scheme can be compared.
    expect((await report(page)).hands[0][0]).toMatch(/^blob:/)
    expect(await page.locator('.vid-row video').count()).toBe(1)
  })
})
