/**
 * Browser-test page: the whole application, talking to the service stand-in
 * through this page's own origin (`/svc/`), with one platform module swapped:
 * the carrier's one-click sheet, which a browser does not have. The sheet here
 * waits for the test to answer it (`window.__sheet`); the cloud function stays
 * the one the login screen installs, so its call reaches the stand-in.
 */
import { use } from '@/platform/registry'
import { storage } from '@/platform/storage'
import { createWebOneClickLogin, OneClickError, type OneClickAuthResult, type OneClickLoginApi } from '@/platform/one-click-login'

type Pending = { resolve: (a: OneClickAuthResult) => void; reject: (e: unknown) => void }

const web = createWebOneClickLogin()
let pending: Pending | null = null
let opened = 0
const sheet: OneClickLoginApi = {
  ...web,
  isAvailable: () => true,
  login() {
    opened++
    return new Promise<OneClickAuthResult>((resolve, reject) => {
      pending = { resolve, reject }
    })
  },
  close() {
    pending = null
  },
}
use({ 'one-click-login': sheet })

;(window as unknown as Record<string, unknown>).__sheet = {
  /** How many times the sheet was opened, and whether one is open now. */
  state: () => ({ opened, open: !!pending }),
  confirm(openid: string) {
    pending?.resolve({ openid, access_token: 'e2e-token' })
  },
  fail(code: string) {
    pending?.reject(new OneClickError(code, `login:fail ${code}`))
  },
}

async function main() {
  await storage.ready()
  storage.setSync('curr_api', location.origin + '/svc/')
  await import('@/main')
}

void main()
