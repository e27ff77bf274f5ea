import { reactive } from 'vue'
import { settings } from './settings.ts'

/** The global settings record, one for the whole run. */
export interface GlobalRecord {
  _http: string
  _token: number | string | null
  _userInfo: { sex: string; birthday: string; city: string; province: string }
  _grade: number
}

/** `_http` is the backend site address (handed to the app by the server as it loads) + "app/". */
export const GLOBAL: GlobalRecord = reactive({
  _http: settings.siteUrl + 'app/',
  _token: null,
  _userInfo: { sex: '', birthday: '', city: '', province: '' },
  _grade: 0,
})
