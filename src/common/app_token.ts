// Launch-time token check: no stored token shows the login page; otherwise the stored uid is refreshed
// and, with a token the server still accepts, the realtime channel opens as after a login.
import { api } from './api'
import socket from './util/socket'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation'

export const LOGIN_PAGE = '/pages/login/login'

export interface AppTokenOptions {
  /** Opens and binds the realtime channel; the app's socket by default. */
  connect?: () => void
}

const stored = (key: string): boolean => {
  const v = getStorageSync<unknown>(key)
  return v !== '' && v !== null && v !== undefined
}

export class AppToken {
  private readonly connect: () => void

  constructor(opts: AppTokenOptions = {}) {
    this.connect = opts.connect ?? (() => socket.init())
  }

  verify(): void {
    console.log('app验证token')
    if (!getStorageSync('token')) {
      this.login_page(1)
      return
    }
    api.user.info().then(
      (res) => {
        if (res.data.id !== undefined) setStorageSync('uid', res.data.id)
        // without this a reload or a restart of the web view would hear no new order until the next login
        if (stored('token') && stored('uid')) this.connect()
      },
      // a token the server no longer accepts is caught by the tab pages' guard
      () => {},
    )
  }

  login_page(type: number): void {
    if (type === 1) redirectTo(LOGIN_PAGE).catch(() => {})
  }
}

export default AppToken
