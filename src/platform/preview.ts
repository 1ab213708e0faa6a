// Image viewer over a list of pictures, drawn by Vant. The viewer and its styles load on the first
// preview, so screens that never open one do not carry them.
import { openLayer } from './navigation'

export interface PreviewOptions {
  /** The picture to open first: its address or its position in urls. */
  current?: string | number
  urls: readonly string[]
}

type Viewer = typeof import('vant/es/image-preview')

let viewer: Promise<Viewer> | undefined

function loadViewer(): Promise<Viewer> {
  viewer ??= Promise.all([import('vant/es/image-preview'), import('./preview-style')]).then(
    ([m]) => m,
    (err: unknown) => {
      // a failed download is tried again on the next preview
      viewer = undefined
      throw err
    },
  )
  return viewer
}

/** The viewer is one shared instance; this is its handle while it is open. */
let open: { close(): void } | undefined
/** Counts previews asked for and closes, so one that loads after being closed or replaced stays shut. */
let asked = 0

export async function previewImage(o: PreviewOptions): Promise<{ errMsg: 'previewImage:ok' }> {
  const urls = (o.urls ?? []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!urls.length) throw { errMsg: 'previewImage:fail no images' }
  const at = typeof o.current === 'number' ? o.current : urls.indexOf(o.current ?? '')
  const mine = ++asked
  const { showImagePreview } = await loadViewer().catch((err: unknown) => {
    throw { errMsg: `previewImage:fail ${err instanceof Error ? err.message : String(err)}` }
  })
  if (mine !== asked) throw { errMsg: 'previewImage:fail closed before it was shown' }
  open?.close()
  let release = () => {}
  const handle = showImagePreview({
    images: urls,
    startPosition: at >= 0 && at < urls.length ? at : 0,
    // the back key closes the viewer and leaves the page where it is
    closeOnPopstate: false,
    onClose: () => {
      release()
      if (open === handle) open = undefined
    },
  })
  release = openLayer(() => handle.close())
  open = handle
  return { errMsg: 'previewImage:ok' }
}

export function closePreview(): void {
  asked++
  open?.close()
  open = undefined
}
