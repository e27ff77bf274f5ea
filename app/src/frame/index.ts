// What pages and the shell may use of the frame. The frame's own hosts import its modules directly;
// tests reach their hooks through ./testing.ts; the HTTP client itself is for src/api only (./http.ts).
// The city tree (./area.ts) and the pickers (./components/) are imported where they are drawn, so
// their data stays out of the pages that do not show them.
export { ENTRY_PAGE, PAGE_PATHS, TAB_PATHS, pageConfig, preloadPage, registeredPaths } from './registry.ts'
export type { PageConfig, PagePath, WindowSettings } from './registry.ts'
export { pageUrl, type QueryValue } from './address.ts'
export { getCurrentPages, navigateBack, navigateTo, pageScrollTo, reLaunch, redirectTo, switchTab } from './stack.ts'
export { startFrame } from './startup.ts'
export {
  onAppHide, onAppShow, onHide, onLaunch, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh,
} from './page.ts'
export type { AppEvent, PageEvent, Query } from './page.ts'
export { TAB_BAR, hideTabBar, hideTabBarRedDot, showTabBar, showTabBarRedDot, type TabItem } from './tabbar.ts'
export { hideLoading, hideToast, showLoading, showModal, showToast } from './feedback.ts'
export type { ModalOptions, ModalResult, ToastOptions } from './feedback.ts'
export * from './storage.ts'
export { SESSION_KEY, type HttpResponse, type RequestFailure } from './http.ts'
export { chooseImage, chooseVideo, preloadImage, previewImage, readFileAsDataUrl, releasePath, type ChooseImageOptions, type ImageSize } from './media.ts'
export * from './device.ts'
export { makePhoneCall } from './phone.ts'
export { createAudioPlayer, getRecorderManager } from './recorder.ts'
export { share, type ShareOptions } from './share.ts'
export type { AudioPlayer, RecorderManager, RecorderStopResult } from './recorder.ts'
export { getLocation, reverseGeocode, type GeocodedPlace, type GeocoderService, type GeocodeOutcome, type Position } from './location.ts'
export { configurePayment, requestPayment, type PaymentOptions } from './payment.ts'
