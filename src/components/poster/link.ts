// The address a poster's QR code opens: the product page of this app, marked with the sharer.
import { shareuid } from '@/common/util/shareopt'
import { pageOrigin } from '@/platform/system'

export function posterLink(id: number | string, origin: string = pageOrigin()): string {
  return `${origin}/#${shareuid(`/pages/wl/info?id=${encodeURIComponent(String(id))}`)}`
}
