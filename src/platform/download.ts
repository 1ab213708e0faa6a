// File download with progress into a temporary file, and saving a file to the phone.
import { registerFile } from './files'

/**
 * Milliseconds, used when the caller gives no timeout. An explicit 0 is kept and means no limit,
 * as XMLHttpRequest defines it.
 */
export const DOWNLOAD_TIMEOUT = 60000

export interface DownloadProgress {
  /** Per cent; 0 while the length is unknown. */
  progress: number
  totalBytesWritten: number
  /** 0 when the server does not say how long the file is. */
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
  /**
   * Aborting it during the transfer rejects the download with 'downloadFile:fail abort'.
   */
  signal?: AbortSignal
}

export interface DownloadAnswer {
  /**
   * The server's status as it came. An HTTP error such as 404 also resolves, with the error body
   * as the file, so the caller has to look here.
   */
  statusCode: number
  /**
   * The blob stays held in memory under this path until releaseFile is called with it.
   */
  tempFilePath: string
  errMsg: 'downloadFile:ok'
}

let makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()

/** Tests hand in a fake request; no argument puts the browser's back. */
export function setDownloadXhrFactory(f: () => XMLHttpRequest = () => new XMLHttpRequest()): void {
  makeXhr = f
}

export function downloadFile(o: DownloadOptions): Promise<DownloadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr()
    const fail = (why: string) => reject({ errMsg: `downloadFile:fail ${why}` })
    xhr.open('GET', o.url)
    xhr.responseType = 'blob'
    xhr.timeout = o.timeout ?? DOWNLOAD_TIMEOUT
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    if (o.onProgress) {
      const report = o.onProgress
      xhr.onprogress = (e) => {
        const total = e.lengthComputable && e.total > 0 ? e.total : 0
        report({ progress: total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: total })
      }
    }
    xhr.onload = () => {
      const blob = xhr.response instanceof Blob ? xhr.response : new Blob([xhr.response ?? ''])
      resolve({ statusCode: xhr.status, tempFilePath: registerFile(blob), errMsg: 'downloadFile:ok' })
    }
    xhr.onerror = () => fail('network error')
    xhr.ontimeout = () => fail('timeout')
    xhr.onabort = () => fail('abort')
    o.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send()
  })
}

export type SaveHost = (filePath: string, name: string) => void

/** A browser has no photo album: the file is handed to the browser's download. */
const browserSave: SaveHost = (filePath, name) => {
  const a = document.createElement('a')
  a.href = filePath
  a.download = name
  a.style.display = 'none'
  // The link is in the document only for the click and is taken out again straight after.
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let save: SaveHost = browserSave

export function setSaveHost(h: SaveHost = browserSave): void {
  save = h
}

/**
 * Resolves as soon as the save host returns; it does not wait for the browser to finish writing
 * the file. A host that throws is turned into a rejection.
 */
export function saveVideoToPhotosAlbum(o: { filePath: string; name?: string }): Promise<{ errMsg: 'saveVideoToPhotosAlbum:ok' }> {
  try {
    // The time in milliseconds keeps unnamed videos from sharing one default name.
    save(o.filePath, o.name ?? `video-${Date.now()}.mp4`)
  } catch (e) {
    return Promise.reject({ errMsg: `saveVideoToPhotosAlbum:fail ${(e as Error)?.message ?? e}` })
  }
  return Promise.resolve({ errMsg: 'saveVideoToPhotosAlbum:ok' })
}
