// Login checks used by the tab pages' guard, the navigation utility and the binding state.
import { api } from '../api'
import { userInfo } from '../app_token'
import { failureStatus } from '../axios'
import type { Profile } from '../types/user'
import { getApp } from '@/app'
import { getStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation'
import { debug } from '@/platform/debug'

const LOGIN_PAGE = '/pages/login/login'
const never = <T>() => new Promise<T>(() => {})

/** Keeps `istel` in step with the last stored profile. */
export function isbind(): void {
  const info = getStorageSync<Profile>('uinfo')
  if (!info) return
  getApp().globalData.istel = !!info.mobile
}

/** Decided by the HTTP status alone: HTTP 401 sends the user to the login page. */
export function islogin(): Promise<true> {
  return api.user.info().then(
    () => true as const,
    (f: unknown) => {
      if ((f as { statusCode?: number })?.statusCode === 401) {
        void redirectTo(LOGIN_PAGE)
        return never<true>()
      }
      debug((f as { data?: unknown })?.data ?? f)
      throw f
    },
  )
}

/** Decided by the envelope status alone: an envelope 401 sends the user to the login page. */
export function islogon(): Promise<true> {
  return userInfo().then(
    () => true as const,
    (f: unknown) => {
      if (failureStatus(f) === 401) {
        void redirectTo(LOGIN_PAGE)
        return never<true>()
      }
      debug(f)
      throw f
    },
  )
}

export default { isbind, islogin, islogon }
