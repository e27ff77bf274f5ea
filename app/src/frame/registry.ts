import type { Component } from 'vue'
import { TAB_BAR } from './tabbar.ts'

/** How the frame draws a page's window. */
export interface WindowSettings {
  /** the frame's own title bar (back control, empty title); otherwise the page draws its own top bar */
  titleBar: boolean
  /** title text of the frame's bar; never seen where the page has no frame bar */
  titleText: string
  /** 'none': the page cannot be dragged past its ends */
  bounce: 'none' | 'default'
  /** the pull-down gesture */
  pullDown: boolean
}

export interface PageConfig {
  path: string
  style: WindowSettings
  /** the system back action leaves the app on this page */
  isQuit: boolean
  isTabBar: boolean
}

export type PageLoader = () => Promise<Component>

export const ENTRY_PAGE = 'pages/index'

/** Where start-up sends a visitor who is not logged in. */
export const WELCOME_PAGE = 'pages/login'

/**
 * Pages a visitor reaches without logging in: an address of one of them (an invitation link to the
 * registration page, say) opens on top of the welcome page with its query.
 */
export const OPEN_WITHOUT_LOGIN: readonly string[] = [
  'pages/kzqregister', 'pages/reg/reg', 'pages/common/forget', 'pages/home/agreement', 'pages/home/VIPyinshi',
]

/** Every page the frame knows, in order; the first is the entry page. */
export const PAGE_PATHS = [
  'pages/index',
  'pages/kzqregister',
  'pages/login',
  'pages/reg/reg',
  'pages/reg/perfect',
  'pages/reg/tag',
  'pages/reg/recommend',
  'pages/home',
  'pages/search',
  'pages/news',
  'pages/find',
  'pages/mine',
  'pages/home/report',
  'pages/home/filter',
  'pages/home/detail',
  'pages/home/agreement',
  'pages/home/vipJX',
  'pages/home/dsyajin',
  'pages/home/VIPyinshi',
  'pages/news/chat',
  'pages/news/praise',
  'pages/news/comment',
  'pages/news/inform',
  'pages/news/read',
  'pages/find/heart',
  'pages/find/answer',
  'pages/find/result',
  'pages/find/same',
  'pages/find/star',
  'pages/find/starnext',
  'pages/find/starend',
  'pages/find/nearby',
  'pages/find/godsend',
  'pages/find/godsendetail',
  'pages/find/myjoin',
  'pages/find/myjoindetail',
  'pages/mine/member',
  'pages/mine/data/editdata',
  'pages/mine/Charmlist',
  'pages/mine/data/tags',
  'pages/mine/data/manifesto',
  'pages/mine/data/base',
  'pages/mine/data/self',
  'pages/mine/data/detail',
  'pages/mine/data/standard',
  'pages/mine/data/addr',
  'pages/mine/publish',
  'pages/mine/apply/approve',
  'pages/mine/apply/applyfor',
  'pages/mine/apply/applyforsh',
  'pages/mine/heartpopul',
  'pages/mine/money/money',
  'pages/mine/dsyj/dsyj',
  'pages/mine/money/topup',
  'pages/mine/money/moenyxieyi',
  'pages/mine/money/withdraw',
  'pages/mine/shop/shop',
  'pages/mine/shop/shopall',
  'pages/mine/shop/class',
  'pages/mine/shop/everyclass',
  'pages/mine/shop/shopdetail',
  'pages/mine/shop/confirm',
  'pages/mine/shop/addr',
  'pages/mine/shop/shopcart',
  'pages/mine/shop/order',
  'pages/mine/shop/orderdetail',
  'pages/mine/invite/invite',
  'pages/mine/invite/invitereg',
  'pages/mine/invite/success',
  'pages/mine/invite/history',
  'pages/mine/setting/setting',
  'pages/mine/setting/addr',
  'pages/mine/setting/addaddr',
  'pages/mine/setting/feedback',
  'pages/common/forget',
  'pages/common/result',
  'pages/common/friendetail',
  'pages/common/webview',
  'pages/common/theme',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

/** The tab pages, in tab-bar order. */
export const TAB_PATHS: readonly string[] = TAB_BAR.list.map((t) => t.pagePath)

const FRAME_TITLE_BAR = new Set(['pages/home/agreement', 'pages/home/vipJX', 'pages/home/dsyajin', 'pages/home/VIPyinshi', 'pages/common/webview'])
const DEFAULT_BOUNCE = new Set(['pages/reg/recommend', 'pages/home', 'pages/common/forget', 'pages/search'])
const PULL_DOWN = new Set(['pages/reg/tag'])
const TITLE_TEXT: Record<string, string> = { 'pages/search': '发现' }

function configOf(path: string): PageConfig {
  return {
    path,
    style: {
      titleBar: FRAME_TITLE_BAR.has(path),
      titleText: TITLE_TEXT[path] ?? '',
      bounce: DEFAULT_BOUNCE.has(path) ? 'default' : 'none',
      pullDown: PULL_DOWN.has(path),
    },
    isQuit: path === ENTRY_PAGE || TAB_PATHS.includes(path),
    isTabBar: TAB_PATHS.includes(path),
  }
}

const CONFIG = new Map<string, PageConfig>(PAGE_PATHS.map((p) => [p, configOf(p)]))

/** Window settings and flags of a known page path (whether or not its page is built). */
export function pageConfig(path: string): PageConfig | undefined {
  return CONFIG.get(path)
}

/** pages/x/y → ../pages/x/y.vue, or ../pages/x/y/index.vue where the path is also a folder. */
function fileCandidates(path: string): string[] {
  const rest = path.slice('pages/'.length)
  return [`../pages/${rest}.vue`, `../pages/${rest}/index.vue`]
}

function loadersFromFiles(files: Record<string, () => Promise<unknown>>): Map<string, PageLoader> {
  const found = new Map<string, PageLoader>()
  for (const path of PAGE_PATHS) {
    const file = fileCandidates(path).find((f) => f in files)
    if (!file) continue
    const importer = files[file]
    found.set(path, async () => ((await importer()) as { default: Component }).default)
  }
  return found
}

// each page is its own chunk, fetched when first opened
const PAGE_FILES = import.meta.glob('../pages/**/*.vue')

let loaders = loadersFromFiles(PAGE_FILES)

/**
 * Pages that must open without a network once the app has loaded (the legal texts): their chunks
 * are fetched when the app is idle after start-up.
 */
const OFFLINE_PAGES = ['pages/home/agreement', 'pages/home/VIPyinshi']

export function preloadOfflinePages(): void {
  for (const path of OFFLINE_PAGES) preloadPage(path)
}

/** Fetches a built page's chunk before it opens; a failure is left to the opening to report. */
export function preloadPage(path: string): void {
  loaders.get(path)?.().catch(() => {})
}

/** The loader of a known page whose file exists; undefined for any other path. */
export function pageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
}

/** The paths whose pages exist, in registry order. */
export function registeredPaths(): string[] {
  return PAGE_PATHS.filter((p) => loaders.has(p))
}

/** Puts other loaders behind the paths (page tests); null restores the pages found among the app's files. */
export function setPageLoaders(next: Map<string, PageLoader> | null): void {
  loaders = next ?? loadersFromFiles(PAGE_FILES)
}
