// Image viewer over a list of pictures, drawn by Vant.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export interface PreviewOptions {
  /** The picture to open first: its address or its position in urls. */
  current?: string | number
  urls: readonly string[]
}

/** The viewer is one shared instance; this is its handle while it is open. */
let open: { close(): void } | undefined

export function previewImage(o: PreviewOptions): Promise<{ errMsg: 'previewImage:ok' }> {
  const urls = (o.urls ?? []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail no images' })
  const at = typeof o.current === 'number' ? o.current : urls.indexOf(o.current ?? '')
  closePreview()
  open = showImagePreview({
    images: urls,
    startPosition: at >= 0 && at < urls.length ? at : 0,
    closeOnPopstate: true,
    onClose: () => {
      open = undefined
    },
  })
  return Promise.resolve({ errMsg: 'previewImage:ok' })
}

export function closePreview(): void {
  open?.close()
  open = undefined
}
