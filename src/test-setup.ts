import { afterEach } from 'vitest'
import { resetPlatform } from '@/platform/registry'
import { loadLateModules } from '@/store/module-files'

// Tests make whole stores (every module) at once: the modules that the app registers later are fetched first.
await loadLateModules()

// Each test starts from the browser implementations; fakes are installed per test with use().
afterEach(() => resetPlatform())
