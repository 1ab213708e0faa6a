// Multipart file upload with progress, over XMLHttpRequest (fetch reports no upload progress).
import { fileName, readFile } from './files'

export const UPLOAD_TIMEOUT = 60000

export interface Progress {
  /**
   * Whole percent, rounded: 1 of 3 bytes gives 33.
   */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  filePath: string
  /** Form field of the file. */
  name: string
  fileType?: 'image' | 'video' | 'audio'
  header?: Record<string, string>
  formData?: Record<string, string | number>
  timeout?: number
  onProgress?: (p: Progress) => void
  signal?: AbortSignal
}

/** The server answered, whatever its HTTP status; `data` is the answer's text. */
export interface UploadAnswer {
  statusCode: number
  data: string
  errMsg: 'uploadFile:ok'
}

export interface UploadFailure {
  errMsg: string
}

export type XhrFactory = () => XMLHttpRequest

let makeXhr: XhrFactory = () => new XMLHttpRequest()

/** Tests hand in a fake request; no argument puts the browser's back. */
export function setXhrFactory(f: XhrFactory = () => new XMLHttpRequest()): void {
  // Affects uploads that have yet to make their request; running ones keep theirs.
  makeXhr = f
}

/**
 * Reads the file first, so an unreadable path rejects before a request exists. Failures reject
 * with a plain object holding errMsg, not with an Error.
 */
export async function uploadFile(o: UploadOptions): Promise<UploadAnswer> {
  let blob: Blob
  try {
    blob = await readFile(o.filePath)
  } catch (e) {
    throw { errMsg: `uploadFile:fail ${(e as Error)?.message ?? e}` } satisfies UploadFailure
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
  // A File keeps its own name; a bare Blob has none, so one is derived from the path and file
  // type.
  const file = blob instanceof File ? blob : new File([blob], fileName(o.filePath, o.fileType ?? 'file'), { type: blob.type })
  form.append(o.name, file, file.name)

  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = makeXhr()
    const fail = (why: string) => reject({ errMsg: `uploadFile:fail ${why}` } satisfies UploadFailure)
    // The request has to be opened first, as setRequestHeader throws before that.
    xhr.open('POST', o.url)
    xhr.timeout = o.timeout ?? UPLOAD_TIMEOUT
    // Leave Content-Type out of these headers: the browser sets it for a form, including the
    // boundary the server needs to split the parts.
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    if (o.onProgress) {
      const report = o.onProgress
      xhr.upload.onprogress = (e) => {
        // With an unknown length the total is 0, and the division below would give no usable
        // percentage.
        if (!e.lengthComputable) return
        report({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? ''), errMsg: 'uploadFile:ok' })
    xhr.onerror = () => fail('network error')
    xhr.ontimeout = () => fail('timeout')
    xhr.onabort = () => fail('abort')
    // The abort rejects the promise by way of onabort; once the transfer has finished, a late
    // signal has no effect.
    o.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}
