// New-order notifications by Web Push: the subscription is made with the server's key after a
// verified login (when the technician has allowed notifications), the permission is asked for only
// on their tap, and logout gives the subscription up. The server's three operations sit beside the
// endpoint catalog.
import { reactive } from 'vue'
import { op } from './api'
import { anything, obj, str } from './guard'
import * as push from '@/platform/push'
import type { PushSubscriptionRecord } from '@/platform/push'
import { showModal, showToast } from '@/platform/ui'
import { debug } from '@/platform/debug'

export const pushApi = {
  key: op<void, { publicKey: string }>('push/key', 'get', { white: true }, obj({ publicKey: str })),
  subscribe: op<PushSubscriptionRecord, unknown>('push/subscribe', 'post', {}, anything),
  unsubscribe: op<{ endpoint: string }, unknown>('push/unsubscribe', 'post', {}, anything),
}

/** "unsupported": this browser has no push (or the page is not secure): no card, no row change. */
export type NoticeState = 'unsupported' | push.PushPermission

const current = (): NoticeState => (push.isSupported() ? push.permission() : 'unsupported')

export const notices = reactive({ state: current() })

/** Reads the permission again: it may have been changed in the browser's settings meanwhile. */
export function refreshNotices(): NoticeState {
  notices.state = current()
  return notices.state
}

/** Subscribes and sends the subscription, when notifications are allowed; answers whether the server has it. */
export async function enableNotices(): Promise<boolean> {
  if (refreshNotices() !== 'granted') return false
  try {
    const { data } = await pushApi.key()
    const record = await push.subscribe(data.publicKey)
    await pushApi.subscribe(record)
    return true
  } catch (e) {
    debug('新订单通知订阅失败', e)
    return false
  }
}

/** Asks for the permission (a tap must lead here); answers it. */
export async function askNotices(): Promise<NoticeState> {
  if (refreshNotices() === 'unsupported') return 'unsupported'
  notices.state = await push.requestPermission().catch(() => push.permission())
  return notices.state
}

/** How to allow notifications once they were refused: only the browser's settings can. */
export const DENIED_HELP = '您已拒绝本应用发送通知。请在浏览器的网站设置（地址栏左侧的图标 → 通知）中选择“允许”，再回到本页。'

/** The card's and the settings row's tap: asks, or says how to allow what was refused, and tells how it went. */
export async function turnOnNotices(): Promise<void> {
  const before = refreshNotices()
  if (before === 'unsupported') return
  if (before === 'denied') {
    await showModal({ title: '新订单通知', content: DENIED_HELP, showCancel: false, confirmText: '知道了' })
    return
  }
  const after = before === 'granted' ? before : await askNotices()
  if (after === 'granted') showToast({ title: (await enableNotices()) ? '新订单通知已开启' : '通知开启失败，请稍后再试', icon: 'none' })
  else if (after === 'denied') showToast({ title: '已拒绝通知，可在浏览器设置中开启', icon: 'none' })
}

/** At logout: the browser gives its subscription up (the server dropped the session's already). */
export async function endNotices(): Promise<void> {
  try {
    await push.unsubscribe()
  } catch (e) {
    debug('新订单通知退订失败', e)
  }
}
