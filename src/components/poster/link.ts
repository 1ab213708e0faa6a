// The address a poster's QR code opens: the product page of this app, marked with the sharer.
import { shareuid } from '@/common/util/shareopt'
import { pageOrigin } from '@/platform/system'
import { pageUrl } from '@/pages'

export function posterLink(id: number | string, origin: string = pageOrigin()): string {
  return `${origin}/#${shareuid(pageUrl('pages/wl/info', { id }))}`
}
