// Picture and video uploads to the server.
import { Api_url } from '../config'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { chooseImage, chooseVideo } from '@/platform/media'
import { uploadFile, type UploadAnswer as Transfer } from '@/platform/upload'

/** The stored picture, as the upload answer's `data`. */
export interface UploadedImage {
  url: string
  [field: string]: unknown
}

/** The server's answer to an upload, parsed from its text. */
export interface UploadAnswer<D = UploadedImage> {
  code: number | string
  msg?: string
  data?: D
}

/** An upload that got no usable answer: the platform's record, with the server's status and text when there was one. */
export interface UploadFailure {
  errMsg: string
  statusCode?: number
  data?: string
}

/** Turns {src, fileType} into the path of a smaller file. */
export interface Compressor {
  compress(file: { src: string; fileType: 'png' }): Promise<string>
}

export const IMAGE_PATH = 'user/upload/file'
export const VIDEO_PATH = 'file/upload'
/** Shown when a transfer fails without a message from the server. */
export const UPLOAD_FAILED = '上传失败，请重试'

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

const hasMsg = (v: Record<string, unknown> | undefined): v is Record<string, unknown> & { msg: string } =>
  typeof v?.msg === 'string' && v.msg !== ''

/** The transfer failed: the server's message when its body has one, else ours. */
function transferFailed(t: Transfer | { errMsg: string }): never {
  const body = 'statusCode' in t ? parse(t.data) : undefined
  if (hasMsg(body)) {
    toast(body.msg)
    throw body
  }
  toast(UPLOAD_FAILED)
  const failure: UploadFailure = 'statusCode' in t ? { errMsg: 'uploadFile:fail status ' + t.statusCode, statusCode: t.statusCode, data: t.data } : { errMsg: t.errMsg }
  throw failure
}

const answered = (t: Transfer): boolean => t.statusCode >= 200 && t.statusCode < 300

/** Sends one file; settles with the parsed answer, or fails after the toast of a failed transfer. */
async function send(path: string, filePath: string, fileType: 'image' | 'video', header: Record<string, string>): Promise<UploadAnswer<unknown>> {
  let t: Transfer
  try {
    t = await uploadFile({ url: Api_url + path, filePath, name: 'file', fileType, header })
  } catch (e) {
    transferFailed(e as { errMsg: string })
  }
  const answer = answered(t) ? parse(t.data) : undefined
  if (!answer) transferFailed(t)
  return answer as unknown as UploadAnswer<unknown>
}

const imageOk = (a: UploadAnswer): boolean => a.code === 1 || a.code === '1'

/** Both uploads sign in the way the picture upload does: the server keeps no file from a stranger. */
function signedIn(): Record<string, string> {
  const token = getStorageSync<string>('token')
  return { Authorization: 'Bearer ' + (token ? String(token) : '') }
}

function uploadImage(filePath: string): Promise<UploadAnswer> {
  return send(IMAGE_PATH, filePath, 'image', signedIn()) as Promise<UploadAnswer>
}

function byMode(answer: UploadAnswer, mode: number | undefined): UploadAnswer | UploadedImage | string {
  if (mode === 1) return answer.data as UploadedImage
  if (mode === 2) return answer.data?.url as string
  return answer
}

export function image(filePath: string, mode: 1): Promise<UploadedImage>
export function image(filePath: string, mode: 2): Promise<string>
export function image(filePath: string, mode?: number): Promise<UploadAnswer>
export async function image(filePath: string, mode?: number): Promise<UploadAnswer | UploadedImage | string> {
  const answer = await uploadImage(filePath)
  if (!imageOk(answer)) throw answer
  return byMode(answer, mode)
}

const keepAsIs: Compressor = { compress: (f) => Promise.resolve(f.src) }

/**
 * Picks up to count pictures and uploads them one after another, so the results keep the pick
 * order. Too many pictures (or a count of 0) upload nothing and give an empty list. The first
 * failed picture ends the run: the indicator goes, the failure is told, and the call fails with it.
 */
export function switchimage(count: number, mode: 1, compressor?: Compressor): Promise<UploadedImage[]>
export function switchimage(count: number, mode: 2, compressor?: Compressor): Promise<string[]>
export function switchimage(count: number, mode?: number, compressor?: Compressor): Promise<UploadAnswer[]>
export async function switchimage(count: number, mode?: number, compressor: Compressor = keepAsIs): Promise<unknown[]> {
  if (!(count > 0)) {
    toast('上传数量超出限制')
    return []
  }
  const picked = await chooseImage({ count, sizeType: ['compressed'] })
  const paths = picked.tempFilePaths
  if (paths.length > count) {
    toast('上传数量超出限制')
    return []
  }
  showLoading({ title: '上传中...', mask: true })
  const results: unknown[] = []
  for (const [i, src] of paths.entries()) {
    let small: string
    try {
      small = await compressor.compress({ src, fileType: 'png' })
    } catch (e) {
      hideLoading()
      toast(UPLOAD_FAILED)
      throw e
    }
    let answer: UploadAnswer
    try {
      answer = await uploadImage(small)
    } catch (e) {
      // a failed transfer has been told by the upload itself
      hideLoading()
      throw e
    }
    if (!imageOk(answer)) {
      hideLoading()
      toast(typeof answer.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED)
      throw answer
    }
    results.push(byMode(answer, mode))
    showLoading({ title: `上传中...${i + 1}/${paths.length}`, mask: true })
  }
  showToast({ title: '上传完成', icon: 'success', duration: 1500 })
  hideLoading()
  return results
}

/** Picks one video and uploads it; settles with the answer's `msg`. */
export async function video(): Promise<string | undefined> {
  const picked = await chooseVideo()
  showLoading({ title: '上传中...', mask: true })
  let answer: UploadAnswer<unknown>
  try {
    answer = await send(VIDEO_PATH, picked.tempFilePath, 'video', signedIn())
  } finally {
    hideLoading()
  }
  if (answer.code !== 0 && answer.code !== '0') {
    toast(typeof answer.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED)
    throw answer
  }
  toast('上传完成')
  return answer.msg
}
