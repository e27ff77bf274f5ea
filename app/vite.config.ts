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

/** The pages a first screen may need: the entry page and the two it sends users to first. */
const LANDING_PAGES = { entry: 'src/pages/index.vue', login: 'src/pages/login.vue', home: 'src/pages/home/index.vue' }
const LANDING_MARK = '/*velunda-landing-files*/{}'

/**
 * Writes into index.html, for the entry page and each landing page, the scripts and styles its chunk
 * needs beyond the app's own entry (which the page loads anyway). The page head's first script
 * fetches the set of the page the user is about to see alongside the entry, instead of after it.
 */
function landingFiles(): Plugin {
  return {
    name: 'velunda-landing-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !html.includes(LANDING_MARK)) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // what the entry script brings in itself
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          const c = byFile.get(file)
          if (!c) return
          for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
          for (const dep of c.imports) walk(dep, into)
        }
        const entries = chunks.filter((c) => c.isEntry)
        for (const c of entries) walk(c.fileName, loaded)
        // the entry script first, so the pages' files do not take the connections ahead of it
        const files: Record<string, string[]> = { app: entries.map((c) => '/' + c.fileName) }
        for (const [name, source] of Object.entries(LANDING_PAGES)) {
          const page = chunks.find((c) => c.facadeModuleId?.endsWith('/' + source))
          const set = new Set<string>()
          if (page) walk(page.fileName, set)
          files[name] = [...set].map((f) => '/' + f)
        }
        return html.replace(LANDING_MARK, JSON.stringify(files))
      },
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
    landingFiles(),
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
