// The platform services with the app's fixed options, as promises.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { later } from '@/platform/timers'
import { chooseLocation as pickPlace, openLocation as showPlace, type PlaceAnswer } from '@/platform/map'
import { previewImage as preview } from '@/platform/preview'
import { setClipboardData } from '@/platform/clipboard'
import { requestPayment as pay, type PaymentAnswer } from '@/platform/payment'
import { checkSession as messengerSession } from '@/platform/messenger'
import { pageScrollTo as scrollPage } from '@/platform/scroll'
import { downloadFile as download, saveVideoToPhotosAlbum } from '@/platform/download'

/** Toast without icon that blocks taps while shown. */
export function msg(text: string, duration = 800, callback?: () => void): void {
  showToast({ title: String(text), icon: 'none', mask: true, duration })
  // Runs in the same call, while the toast is still up; a caller that wants to wait for the toast
  // to end has to time that itself.
  callback?.()
}

export function loading(title = '加载中...', mask = false): void {
  showLoading({ title, mask })
}

export function colseloading(delay = 200): void {
  // Returns at once and keeps no timer id, so a scheduled hide cannot be called off.
  later(delay, hideLoading)
}

export function pageScrollTo(duration = 300): Promise<{ errMsg: string }> {
  return scrollPage({ scrollTop: 0, duration })
}

export function success(title = '成功', duration = 1000): void {
  showToast({ title, icon: 'success', mask: true, duration })
}

export { getLocation } from './position'

export function openLocation(lat: number | string, lng: number | string, name?: string, address?: string): Promise<{ errMsg: string }> {
  // parseFloat turns '31.2304' into 31.2304 and '' into NaN. Nothing is checked here: NaN goes on
  // to the map service, whose failure reaches the caller.
  return showPlace({ latitude: parseFloat(String(lat)), longitude: parseFloat(String(lng)), name: name ?? '', address: address ?? '' })
}

export function chooseLocation(): Promise<PlaceAnswer> {
  return pickPlace()
}

export { makePhoneCall } from './phone'

export function previewImage(current: string | number, urls: readonly string[]): Promise<{ errMsg: string }> {
  return preview({ current, urls })
}

export function copy(text: string): Promise<{ errMsg: string }> {
  // Null or undefined is copied as an empty text. The toast waits for the clipboard to accept, so
  // a refusal skips it and goes to the caller.
  return setClipboardData({ data: String(text ?? '') }).then((r) => {
    showToast({ title: '已复制邀请码', icon: 'none', duration: 1500 })
    return r
  })
}

export function requestPayment(provider: string, orderInfo: unknown): Promise<PaymentAnswer> {
  return pay({ provider, orderInfo })
}

export function xcxPayment(params: Record<string, unknown>): Promise<PaymentAnswer> {
  // Hands over a shallow copy with the fields at the top level, not wrapped in `orderInfo` as
  // above.
  return pay({ ...params })
}

export function checkSession(): Promise<{ errMsg: string }> {
  return messengerSession()
}

/** Downloads a video and saves it; a failure hides the indicator and says so. */
export async function downloadFile(url: string): Promise<{ errMsg: string }> {
  loading('下载中')
  try {
    const got = await download({ url })
    // An answer with an error status is turned into a failure here so that it shares the catch
    // below: 200 to 299 go on to the save, 404 throws 'downloadFile:fail status 404'.
    if (got.statusCode < 200 || got.statusCode >= 300) throw { errMsg: `downloadFile:fail status ${got.statusCode}` }
    const saved = await saveVideoToPhotosAlbum({ filePath: got.tempFilePath })
    hideLoading()
    msg('下载成功')
    return saved
  } catch (e) {
    hideLoading()
    msg('下载失败')
    // Thrown again so the caller can stop its own work; the user has already been told.
    throw e
  }
}
