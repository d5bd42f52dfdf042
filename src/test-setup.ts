import { afterEach } from 'vitest'
import { resetPlatform } from '@/platform/registry'

// Each test starts from the browser implementations; fakes are installed per test with use().
afterEach(() => resetPlatform())
