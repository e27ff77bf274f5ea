import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The e2e harness and the benchmarks build into a folder of their own.
const outDir = process.env.VELUNDA_APP_DIST || 'dist'
// `npm run dev -w app` talks to a backend started separately.
const backend = process.env.VELUNDA_BACKEND || 'http://127.0.0.1:8080'

/**
 * Writes a .br and a .gz beside every script, style sheet and other text file of the build (1 KB
 * and up), which the server sends to browsers that take them. index.html is left out: the server
 * rewrites it on each request.
 */
function precompress(): Plugin {
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  return {
    name: 'velunda-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      const files = Object.keys(bundle).filter((f) => /\.(js|css|svg|json)$/.test(f))
      await Promise.all(
        files.map(async (f) => {
          const raw = await readFile(join(dir, f))
          if (raw.length < 1024) return
          const [b, g] = await Promise.all([
            br(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
            gz(raw, { level: 9 }),
          ])
          await Promise.all([writeFile(join(dir, f + '.br'), b), writeFile(join(dir, f + '.gz'), g)])
        }),
      )
    },
  }
}

/**
 * Vant's icon font comes as a data: copy with a second source on a third-party CDN. The CDN source
 * is dropped: the pages load nothing from elsewhere, and the server's Content-Security-Policy would
 * refuse it (Chromium checks every source of a font face, even when the first one loads).
 */
function ownIconFont(): Plugin {
  const foreignSource = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g
  return {
    name: 'velunda-own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('vant-icon')) return null
      return { code: code.replace(foreignSource, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    ownIconFont(),
    vue({
      // "/static/..." pictures live in public/ and are served as they are; leaving them as runtime
      // addresses keeps one missing picture from failing the whole build
      template: { transformAssetUrls: { includeAbsolute: false } },
    }),
    precompress(),
  ],
  define: {
    // every component is written with <script setup>: the Options API is left out of the bundle
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
