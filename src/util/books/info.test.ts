import { describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { APP_INFO, createFakeDevice } from '@/platform/device'
import { i18n } from '@/locale'
import { aboutGroups, helpGroups } from './info'

const t = (k: string) => i18n.global.t(k)

describe('help and about rows', () => {
  it('both import questions open the same page; the version row is "APP-" and the stored code, else the app\'s own', () => {
    use({ storage: createFakeStorage(), device: createFakeDevice() })
    const [imp, make] = helpGroups(t)
    expect(imp.rows.map((r) => r.title)).toEqual(['书库规则导入', '书源规则导入'])
    expect(imp.rows[0].url).toBe(imp.rows[1].url)
    expect(make.rows[0].url).not.toBe(imp.rows[0].url)
    expect(aboutGroups(t)[1].rows[0].title).toBe(`APP-${APP_INFO.versionCode}`)
    use({ storage: createFakeStorage({ appVersionCode: 140 }), device: createFakeDevice() })
    expect(aboutGroups(t)[1]).toEqual({ title: '当前版本', rows: [{ title: 'APP-140' }] })
  })
})
