/*
 * Checks the set-up helpers without installing anything: the machine's state comes in as plain
 * arguments, so each row or call is one imagined machine. Only the path search touches the disk,
 * in a temporary directory it removes at the end.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { aptRunner, missingPackages, onPath } from './setup.mjs'

describe('test set-up on a fresh machine', () => {
  it.each([
    ['nothing installed', undefined, '', false, ['chromium', 'fonts-noto-cjk', 'speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng']],
    ['chromium only', '/usr/bin/chromium', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf: DejaVu Sans', false, ['fonts-noto-cjk', 'speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng']],
    ['fonts only', undefined, '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC', false, ['chromium', 'speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng']],
    ['chromium and fonts', '/usr/bin/chromium', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC', false, ['speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng']],
    ['everything', '/usr/bin/chromium', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC', true, []],
  ])('%s: lacks %j', (_n, chromium, fonts, speech, missing) => {
    // An undefined path means no browser was found. The DejaVu row shows that a non-empty font
    // listing is not enough: without a CJK font in it, fonts-noto-cjk is still missing.
    expect(missingPackages({ chromium, fonts, speech })).toEqual(missing)
  })

  it('runs apt-get as root directly, through sudo otherwise, and not at all without either', () => {
    // The result is a command prefix: an empty list runs apt-get directly, while null means it
    // cannot be run.
    expect(aptRunner({ uid: 0, sudo: undefined })).toEqual([])
    expect(aptRunner({ uid: 1000, sudo: '/usr/bin/sudo' })).toEqual(['/usr/bin/sudo', '-E'])
    expect(aptRunner({ uid: 1000, sudo: undefined })).toBeNull()
  })

  it('finds an executable on the path only when it may be run', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qe-path-'))
    fs.writeFileSync(path.join(dir, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 })
    // First in the list of names but without an execute bit, so the search has to pass over it and
    // return chromium-browser.
    fs.writeFileSync(path.join(dir, 'chromium'), 'not runnable', { mode: 0o644 })
    expect(onPath(['chromium', 'chromium-browser'], dir)).toBe(path.join(dir, 'chromium-browser'))
    expect(onPath(['chromium'], `${dir}${path.delimiter}/nowhere`)).toBeUndefined()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
