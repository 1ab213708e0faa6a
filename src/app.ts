// The application object: app-wide state and the handles that code outside a page reaches.
import { reactive } from 'vue'
import { getSystemInfoSync, setScreenOrientation } from '@/platform/system'
import { AppToken } from '@/common/app_token'
import { debug } from '@/platform/debug'

export interface VersionRecord {
  show: boolean
  type: string
  version: string
  oversion: string
  /** Only the number 1 forces the update. */
  is_required: number | string
  notice: string
  app_link: string
  appleId: number
}

export interface ButtonRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface GlobalData {
  istel: boolean
  v: VersionRecord
  statusBarHeight?: number
  screenWidth?: number
  buttonInfo?: ButtonRect
}

/** Fixed reference rectangle of a title-bar button; the bar derives its height from it. */
export const BUTTON_INFO: ButtonRect = { top: 30, bottom: 80, left: 281, right: 368, width: 87, height: 50 }

const appleId = Number(import.meta.env.QIVORA_APPLE_ID || 1111111111)

export const globalData = reactive<GlobalData>({
  istel: false,
  v: {
    show: false,
    type: 'android',
    version: '1.0.0',
    oversion: '1.0.1',
    is_required: 0,
    notice: '',
    app_link: '',
    appleId,
  },
})

/** The application object; start-up hands it the utility module and the catalog (`main.ts`). */
export interface AppObject {
  globalData: GlobalData
  $util?: unknown
  $api?: unknown
}

const appObject: AppObject = { globalData }

export const getApp = (): AppObject => appObject

const appToken = new AppToken()

/** Runs once when the app starts. */
export function onLaunch(): void {
  appToken.verify()
  void setScreenOrientation('portrait-primary')
}

/** Runs at start and on every return to the foreground. */
export function onShow(): void {
  debug('App Show')
  const info = getSystemInfoSync()
  globalData.statusBarHeight = info.statusBarHeight
  globalData.screenWidth = info.screenWidth
  globalData.buttonInfo = { ...BUTTON_INFO }
}
