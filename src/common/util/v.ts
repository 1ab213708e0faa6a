// The version group: whether the platform offers a newer version, and leading to the update
// (the in-app update screen on Android, the App Store page elsewhere).
import { api } from '@/common/api'
import { globalData, type VersionRecord } from '@/app'
import { app } from '@/pages'
import { getSystemInfoSync } from '@/platform/system'
import { showModal, showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { openURL, sandboxVersion } from '@/platform/appruntime'
import { debug } from '@/platform/debug'

export interface AppIdentity {
  platform: string
  version: string
  name: string
}

/** The App Store's host in the store link; a build setting. */
export const STORE_HOST = import.meta.env.QIVORA_APPSTORE_HOST || 'itunes.apple.com'
export const UPDATE_PAGE = '/pages/update/update'

/** The build's version, or the later one the web build's installer has taken since. */
function installed(): string {
  const v = sandboxVersion()
  return v && isNewer(v, app.versionName) ? v : app.versionName
}

export function init(): Promise<AppIdentity> {
  return Promise.resolve().then(() => ({ platform: getSystemInfoSync().platform, version: installed(), name: app.name }))
}

/**
 * Whether `offered` is above `installed`, comparing the dotted parts as numbers (1.0.10 is above
 * 1.0.9); a part that is not a number compares as text, a missing part as 0.
 */
export function isNewer(offered: string, installed: string): boolean {
  const a = offered.trim().split('.')
  const b = installed.trim().split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0'
    const y = b[i] ?? '0'
    if (x === y) continue
    const nx = /^\d+$/.test(x) ? Number(x) : NaN
    const ny = /^\d+$/.test(y) ? Number(y) : NaN
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) return nx > ny
    return x > y
  }
  return false
}

export const offersNewer = (v: Pick<VersionRecord, 'version' | 'oversion'>): boolean => isNewer(v.version, v.oversion)

/** The screen a question is asked for: it navigates and toasts. */
export interface AskingScreen {
  msg?: (text: string) => void
}

export function updateios(): Promise<void> {
  const link = `itms-apps://${STORE_HOST}/cn/app/id${globalData.v.appleId}?mt=8`
  return openURL(link).catch((e: unknown) => debug('打开App Store失败', e))
}

/** The version question: update now or later when a newer version is offered, else "latest". */
export async function checkAppUpdata(v: VersionRecord, screen: AskingScreen = {}): Promise<void> {
  if (!offersNewer(v)) {
    ;(screen.msg ?? ((t: string) => showToast({ title: t, icon: 'none' })))('当前已是最新版本')
    return
  }
  const answer = await showModal({ title: '版本更新', content: v.notice, confirmText: '立即更新', cancelText: '稍后进行' })
  if (!answer.confirm) return
  if (v.type === 'android') await navigateTo(UPDATE_PAGE)
  else await updateios()
}

/** The foreground check: asks the offered version, records it and leads to the update. */
export async function check(): Promise<void> {
  let me: AppIdentity
  let offered
  try {
    me = await init()
    offered = (await api.comm.version({ type: me.platform === 'android' ? 1 : 2 })).data
  } catch {
    // the record stays as it was; nothing is shown
    return
  }
  const newer = isNewer(offered.version, me.version)
  const forced = offered.is_required === 1
  const record = { type: me.platform, version: offered.version, oversion: me.version, is_required: offered.is_required, notice: offered.notice }
  const v = globalData.v
  if (!newer) return void Object.assign(v, record, { show: false, app_link: offered.app_link })
  if (me.platform === 'android') {
    debug(forced ? '强制android更新' : '选择android更新')
    Object.assign(v, record, { show: forced, app_link: offered.app_link })
    if (forced) await navigateTo(UPDATE_PAGE)
    else await checkAppUpdata(v)
    return
  }
  if (forced) {
    debug('强制ios更新')
    await updateios()
    return
  }
  debug('选择ios更新')
  Object.assign(v, record, { show: false })
  await checkAppUpdata(v)
}

export const v = { init, checkAppUpdata, updateios, check }
export default v
