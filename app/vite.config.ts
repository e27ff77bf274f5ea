import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The e2e harness and the benchmarks build into a folder of their own.
const outDir = process.env.VELUNDA_APP_DIST || 'dist'
// `npm run dev -w app` talks to a backend started separately.
const backend = process.env.VELUNDA_BACKEND || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue({
      // "/static/..." pictures live in public/ and are served as they are; leaving them as runtime
      // addresses keeps one missing picture from failing the whole build
      template: { transformAssetUrls: { includeAbsolute: false } },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: Object.fromEntries(['/app/', '/uploads/', '/zhuanpan/', '/kzqde/'].map((p) => [p, backend])),
  },
})
