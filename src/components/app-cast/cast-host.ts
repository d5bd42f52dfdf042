import { createPopupStack } from '../app-modal/popup-stack'

export interface CastDeviceRow {
  id: string
  name: string
}

/** Options of the cast pop-up: a title and the devices to choose from. */
export interface CastPopupOptions {
  title?: string
  devices?: CastDeviceRow[]
  cancelText?: string
  /** shown when `devices` is empty */
  emptyText?: string
}

export const castPopups = createPopupStack<CastPopupOptions>()
