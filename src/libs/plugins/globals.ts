/**
 * The app-wide values and helpers, one set for the whole run. `initPlugins` fills
 * it at start-up; it is also installed as the app's global properties, so templates
 * can use `$showToast` and the like. Code outside components imports `G`.
 */
import type { ModalOptions } from '@/components/app-modal/modal-host'
import type { CastPopupOptions } from '@/components/app-cast/cast-host'
import type { PopupResult } from '@/components/app-modal/popup-stack'

/** A record sent to a service operation (flags such as `cache` and `cancel` included). */
export type ServiceRequest = Record<string, unknown>

/** A reply of the service facade, as the service sent it; `code` is compared as a number. */
export interface ServiceReply {
  code?: number | string
  msg?: string
  data?: unknown
  info?: unknown
  list?: unknown[] | Record<string, unknown>
  total?: number | string
  point?: number | string
  subtotal?: number | string
  audit?: number | string
  task_point?: number | string
  discount?: number | string
  scale?: number | string
  [field: string]: unknown
}

/** One operation of the service facade. */
export type ServiceMethod = (req?: ServiceRequest) => Promise<ServiceReply>

export interface ToastOptions {
  title?: unknown
  duration?: number
  type?: number
}

export interface DialogOptions {
  title?: string
  concent?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  titleImgShow?: boolean
  align?: string
}

export interface WaitingOptions {
  title?: string
  close?: boolean
  duration?: number
}

/** The API bases and the book-configuration addresses: the built-in pair of each and the one in use. */
export interface Bases {
  $__i_1: string
  $__i_2: string
  $__i: string
  $__a_1: string
  $__a_2: string
  $__a: string
}

export interface AppGlobals extends Bases {
  $key: string
  $author_code?: string
  $imei?: string
  $sv: Record<string, ServiceMethod>
  RuntimeInfo: {
    runtime: { version: string; versionCode: string; startupTime: number }
    device: { uuid: string; imei: string }
  }
  $showToast: (o: ToastOptions) => Promise<void>
  $showDialog: (o: DialogOptions) => Promise<{ confirm: true }>
  $showDialogNative: (o: DialogOptions) => Promise<{ confirm: true }>
  $showModal: (o: ModalOptions) => Promise<PopupResult>
  $hideModal?: () => void
  $showWaiting: (o?: WaitingOptions) => Promise<void>
  $closeWaiting: () => void
  $showCast: (o?: CastPopupOptions) => Promise<PopupResult>
  $hideCast?: () => void
  dbs: string
  zaiApi: (o: { url: string; method?: string }) => Promise<unknown>
  /** narration is speaking (set by the narration engine) */
  _isPlay?: boolean
  /** the utterance that the narration started last */
  _readText?: string
  /** the chapter of that utterance */
  _chapterName?: string
  /** now-playing information: book, chapter, cover */
  _audio?: { title?: string; singer?: string; coverImgUrl?: string }
  /** the sleep timer's last setting (minutes, 10000 = end of chapter) and seconds left */
  _timeOffMinutes?: number
  _timeOffSeconds?: number
}

export const G = {} as AppGlobals
