/**
 * The help and about pages' rows. The two help addresses and the contact
 * address are build settings.
 */
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { BOOK_KEYS } from '@/util/book-keys'

export interface InfoRow {
  title: string
  /** an outside page that a tap opens; none on the about page */
  url?: string
}
export interface InfoGroup {
  title: string
  rows: InfoRow[]
}

type T = (key: string) => string

const env = import.meta.env
const HELP_IMPORT_URL = String(env.VITE_HELP_IMPORT_URL ?? '')
const HELP_RULE_URL = String(env.VITE_HELP_RULE_URL ?? '')
const CONTACT_MAIL = String(env.VITE_CONTACT_MAIL ?? '')

export function helpGroups(t: T): InfoGroup[] {
  return [
    {
      title: t('help.gzdrwt'),
      rows: [
        { title: t('help.skgzdr'), url: HELP_IMPORT_URL },
        { title: t('help.sygzdr'), url: HELP_IMPORT_URL },
      ],
    },
    { title: t('help.gzcj'), rows: [{ title: t('help.rhcjsygz'), url: HELP_RULE_URL }] },
  ]
}

/**
 * The about page's rows: the contact address and "APP-" with the version code
 * the shelf page stored, or the application's own while none is stored.
 */
export function aboutGroups(t: T): InfoGroup[] {
  const code = storage.getSync<unknown>(BOOK_KEYS.appVersionCode)
  const version = (typeof code === 'string' && code !== '') || typeof code === 'number' ? String(code) : String(device.appInfo().versionCode)
  return [
    { title: t('about.mail'), rows: [{ title: CONTACT_MAIL }] },
    { title: t('about.version'), rows: [{ title: `APP-${version}` }] },
  ]
}
