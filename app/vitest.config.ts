/*
 * Extends the app's Vite config, so its "@" alias and Vue plugin serve the tests too, which run in
 * happy-dom instead of a browser.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      restoreMocks: true,
      // the UI library's component styles are for the browser
      alias: [{ find: /^vant\/es\/[\w-]+\/style\/index$/, replacement: fileURLToPath(new URL('./test/no-style.ts', import.meta.url)) }],
    },
  }),
)
