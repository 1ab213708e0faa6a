// Launch-time token check: no stored token shows the login page; otherwise the stored uid is refreshed.
import { api } from './api'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation'

export const LOGIN_PAGE = '/pages/login/login'

export class AppToken {
  verify(): void {
    console.log('app验证token')
    if (!getStorageSync('token')) {
      this.login_page(1)
      return
    }
    api.user.info().then(
      (res) => {
        if (res.data.id !== undefined) setStorageSync('uid', res.data.id)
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
