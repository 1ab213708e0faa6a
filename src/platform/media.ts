// Image and video pickers over a hidden file input. The pick must start inside the user's tap,
// so nothing may be awaited before calling them.
import { registerFile } from './files'

export type SourceType = 'album' | 'camera'

export interface PickRequest {
  accept: string
  multiple: boolean
  /** Ask for the camera instead of the gallery. */
  capture?: 'environment' | 'user'
}

/** Opens the system file chooser; resolves with the chosen files, rejects when cancelled. */
export type FilePicker = (req: PickRequest) => Promise<File[]>

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  count?: number
  /** The browser hands over the original picture whichever size is asked for. */
  sizeType?: ('original' | 'compressed')[]
  sourceType?: SourceType[]
}

export interface ChooseImageAnswer {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
  errMsg: 'chooseImage:ok'
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  camera?: 'back' | 'front'
}

export interface ChooseVideoAnswer {
  tempFilePath: string
  size: number
  name: string
  errMsg: 'chooseVideo:ok'
}

class PickCancelled {
  constructor(readonly errMsg: string) {}
}

const browserPicker: FilePicker = (req) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new PickCancelled('cancel'))
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })

let picker: FilePicker = browserPicker

/** Tests hand in a fake chooser; no argument puts the browser's back. */
export function setFilePicker(p: FilePicker = browserPicker): void {
  picker = p
}

const chosen = (f: File): ChosenFile => ({ path: registerFile(f), size: f.size, name: f.name, type: f.type })

function captureOf(sourceType: SourceType[] | undefined, facing: 'environment' | 'user'): PickRequest['capture'] {
  return sourceType && sourceType.length === 1 && sourceType[0] === 'camera' ? facing : undefined
}

function failure(api: string, e: unknown): { errMsg: string } {
  return { errMsg: `${api}:fail ${e instanceof PickCancelled ? e.errMsg : ((e as Error)?.message ?? String(e))}` }
}

export async function chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageAnswer> {
  const count = o.count ?? 9
  let files: File[]
  try {
    files = await picker({ accept: 'image/*', multiple: count > 1, capture: captureOf(o.sourceType, 'environment') })
  } catch (e) {
    throw failure('chooseImage', e)
  }
  const tempFiles = files.map(chosen)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
}

export async function chooseVideo(o: ChooseVideoOptions = {}): Promise<ChooseVideoAnswer> {
  let files: File[]
  try {
    files = await picker({ accept: 'video/*', multiple: false, capture: captureOf(o.sourceType, o.camera === 'front' ? 'user' : 'environment') })
  } catch (e) {
    throw failure('chooseVideo', e)
  }
  const [file] = files
  // a chooser that hands back nothing was cancelled
  if (!file) throw failure('chooseVideo', new Error('cancel'))
  const f = chosen(file)
  return { tempFilePath: f.path, size: f.size, name: f.name, errMsg: 'chooseVideo:ok' }
}
