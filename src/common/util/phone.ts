// The dialler with the app's check for a missing number; kept apart from the other platform
// wrappers so that the screens' tap filters do not load the map, payment and media with it.
import { makePhoneCall as dial } from '@/platform/dialer'
import { showToast } from '@/platform/ui'

export function makePhoneCall(number: string | number | null | undefined): Promise<void> {
  if (number === undefined || number === null || String(number) === '') {
    showToast({ title: '未设置联系电话！', icon: 'none', mask: true, duration: 800 })
    return Promise.resolve()
  }
  return dial({ phoneNumber: String(number) }).then(() => undefined)
}
