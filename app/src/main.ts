import { createApp } from 'vue'
import App from './App.vue'
import { configurePayment, startFrame } from '@/frame'
import { GLOBAL } from '@/shell/global.ts'
import { store } from '@/shell/store.ts'
import { showNoAccEss } from '@/shell/toasts.ts'
import { replaceNull } from '@/shell/nulls.ts'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof store
    GLOBAL: typeof GLOBAL
    showNoAccEss: typeof showNoAccEss
    replaceNull: typeof replaceNull
  }
}

const app = createApp(App)

// Reachable from every page: in templates and options through the instance, in setup through inject.
app.config.globalProperties.$store = store
app.config.globalProperties.GLOBAL = GLOBAL
app.config.globalProperties.showNoAccEss = showNoAccEss
app.config.globalProperties.replaceNull = replaceNull
app.provide('store', store)
app.provide('GLOBAL', GLOBAL)
app.provide('showNoAccEss', showNoAccEss)
app.provide('replaceNull', replaceNull)

// the sandbox pay sheet confirms to the backend's own notice endpoint
configurePayment({ sandboxNotifyUrl: GLOBAL._http + 'pay/sandbox_notify' })

app.mount('#app')
startFrame()
