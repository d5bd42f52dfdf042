import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      restoreMocks: true,
      // component tests that mount whole screens (the entry page with its home tab) take
      // a few seconds on a loaded machine
      testTimeout: 20_000,
      // Vant's components import their style sheets: let Vite handle them in tests
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
