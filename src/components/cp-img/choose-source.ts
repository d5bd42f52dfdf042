/** The source sheet of the image and video choosers: "拍摄" (camera, 0) or "相册" (album, 1); undefined when closed. */
import { ui } from '@/platform/ui'

const SOURCES = ['拍摄', '相册'] as const

export async function chooseSource(): Promise<0 | 1 | undefined> {
  try {
    const { tapIndex } = await ui.actionSheet({ title: '选择类型', itemList: [...SOURCES] })
    return tapIndex === 0 || tapIndex === 1 ? tapIndex : undefined
  } catch {
    return undefined
  }
}

/** What the platform's choice takes for a source index (2: either). */
export function sourceType(index: number): ('camera' | 'album')[] {
  return index === 0 ? ['camera'] : index === 1 ? ['album'] : ['camera', 'album']
}

/** Asks once whether a delete may go ahead. */
export async function confirmDelete(): Promise<boolean> {
  const r = await ui.dialog({ title: '提示', content: '确定要删除该项吗？', cancelText: '再看看', confirmText: '确定' })
  return r.confirm
}
