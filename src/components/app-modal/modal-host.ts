import { storage } from '@/platform/storage'
import { createPopupStack } from './popup-stack'

export interface ModalOptions {
  title?: string
  concent?: string
  concentType?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** height of the text area in layout units (rpx); auto when absent */
  height?: number | string
  /** false: the back key leaves this modal open (it must be answered by its buttons) */
  closeOnBack?: boolean
  theme?: boolean
}

/**
 * The open themed modals. While any is open the storage key `backOff` is true
 * (the back handlers close the modal instead of leaving); it is cleared when the
 * last one closes.
 */
export const modals = createPopupStack<ModalOptions>({
  onChange(count) {
    if (count > 0) storage.setSync('backOff', true)
    else storage.removeSync('backOff')
  },
})
