/*
 * Checks the wording of labels, counts and remaining time in seven languages against the app's own
 * messages. Each row switches the shared locale first, because the same `t` then serves every
 * helper called in that row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale, t } from '@/locale'
import { counted, labelled } from './texts'
import { intervalText } from '@/util/timeUtil'

// The chosen locale outlives a test, so it is set back to Simplified Chinese after each row.
afterEach(async () => {
  await setLocale('zh-Hans')
})

const NOW = Date.UTC(2027, 0, 1)

describe('labels, counts and time left in each language', () => {
  it.each([
    // language, "updated to" + state, total + count, "reading time" + value, time left 65 min, none left
    ['zh-Hans', '更新至连载中', '共有3本', '阅读时间:2秒', '1小时5分', '0分'],
    ['zh-Hant', '更新至连载中', '共有3本', '閱讀時間:2秒', '1小時5分', '0分'],
    ['en', 'Updated to 连载中', 'Total 3 books', 'Reading time 2秒', '1 h 5 min', '0 min'],
    ['ja', '更新：连载中', '合計：3冊', '読書時間：2秒', '1時間5分', '0分'],
    ['ko', '업데이트: 连载中', '총 3권', '독서 시간 2秒', '1시간 5분', '0분'],
    ['th', 'อัปเดตถึง 连载中', 'ทั้งหมด 3 เล่ม', 'เวลาการอ่าน 2秒', '1 ชั่วโมง 5 นาที', '0 นาที'],
    ['vi', 'Cập nhật đến 连载中', 'Tổng cộng 3 cuốn', 'Thời gian đọc 2秒', '1 giờ 5 phút', '0 phút'],
  ])('%s', async (locale, news, total, time, left, none) => {
    await setLocale(locale)
    expect(labelled(t, t('book.gxz'), '连载中')).toBe(news)
    expect(labelled(t, t('book.gy'), counted(t, 3, 'user.ben'))).toBe(total)
    expect(labelled(t, t('book.time'), '2秒')).toBe(time)
    // The end lies 64.5 minutes ahead and 65 are expected, so the half minute must not be cut off.
    expect(intervalText(NOW, NOW + 65 * 60000 - 30000, t)).toBe(left)
    // An end of 0 is long past and must read as zero minutes, not a negative time.
    expect(intervalText(NOW, 0, t)).toBe(none)
  })
})
