// Drawing on a canvas that is not shown, and exporting it as a picture: the phone's drawing
// context (colour, rectangle, picture, font size, text, draw) over a 2D canvas. Pictures are
// named by path and loaded when `draw` runs, as on the phone.
import { downloadFile } from './download'
import { registerFile } from './files'

export interface CanvasContext {
  readonly canvasId: string
  setFillStyle(colour: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  setFontSize(size: number): void
  fillText(text: string, x: number, y: number): void
  /** Paints the queued steps; `reserve` keeps what was drawn before. */
  draw(reserve?: boolean): Promise<void>
}

export interface ExportOptions {
  canvasId: string
  width: number
  height: number
}

export interface ExportAnswer {
  tempFilePath: string
  errMsg: 'canvasToTempFilePath:ok'
}

export interface PictureAnswer {
  statusCode: number
  tempFilePath: string
}

interface Step {
  picture?: string
  paint(g: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>): void
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'
const canvases = new Map<string, { canvas: HTMLCanvasElement; ratio: number }>()

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture of another origin would taint the canvas, and the export would fail
    if (/^https?:/.test(path) && new URL(path).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'drawImage:fail the picture cannot be read' })
    img.src = path
  })
}

/**
 * A context for the canvas `canvasId`, `width` x `height` design units; `pixelRatio` pixels per
 * unit keep the exported picture sharp on a phone screen.
 */
export function createCanvasContext(canvasId: string, width: number, height: number, pixelRatio = 2): CanvasContext {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * pixelRatio)
  canvas.height = Math.round(height * pixelRatio)
  canvases.set(canvasId, { canvas, ratio: pixelRatio })
  let steps: Step[] = []
  let fill = '#000'
  let font = 10
  const add = (s: Step) => void steps.push(s)

  return {
    canvasId,
    setFillStyle: (c) => add({ paint: () => (fill = c) }),
    fillRect: (x, y, w, h) =>
      add({
        paint: (g) => {
          g.fillStyle = fill
          g.fillRect(x, y, w, h)
        },
      }),
    drawImage: (path, x, y, w, h) =>
      add({
        picture: path,
        paint: (g, pictures) => {
          const img = pictures.get(path)
          if (img) g.drawImage(img, x, y, w, h)
        },
      }),
    setFontSize: (n) => add({ paint: () => (font = n) }),
    fillText: (text, x, y) =>
      add({
        paint: (g) => {
          g.fillStyle = fill
          g.font = `${font}px ${FONT}`
          g.textBaseline = 'alphabetic'
          g.fillText(text, x, y)
        },
      }),
    async draw(reserve = false) {
      const queued = steps
      steps = []
      const pictures = new Map<string, HTMLImageElement>()
      for (const s of queued) if (s.picture && !pictures.has(s.picture)) pictures.set(s.picture, await loadImage(s.picture))
      const g = canvas.getContext('2d')
      if (!g) throw { errMsg: 'draw:fail no 2d context' }
      g.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
      if (!reserve) g.clearRect(0, 0, width, height)
      for (const s of queued) s.paint(g, pictures)
    },
  }
}

/** Exports `width` x `height` design units from the top left of the canvas as a PNG picture. */
export function canvasToTempFilePath(o: ExportOptions): Promise<ExportAnswer> {
  const held = canvases.get(o.canvasId)
  if (!held) return Promise.reject({ errMsg: `canvasToTempFilePath:fail no canvas ${o.canvasId}` })
  const w = Math.round(o.width * held.ratio)
  const h = Math.round(o.height * held.ratio)
  let source = held.canvas
  if (w !== source.width || h !== source.height) {
    source = document.createElement('canvas')
    source.width = w
    source.height = h
    source.getContext('2d')?.drawImage(held.canvas, 0, 0)
  }
  return new Promise((resolve, reject) => {
    try {
      source.toBlob((blob) => {
        if (blob) resolve({ tempFilePath: registerFile(blob), errMsg: 'canvasToTempFilePath:ok' })
        else reject({ errMsg: 'canvasToTempFilePath:fail the canvas gave no picture' })
      }, 'image/png')
    } catch (e) {
      // a canvas that drew a picture of another origin may not be read
      reject({ errMsg: `canvasToTempFilePath:fail ${(e as Error)?.message ?? e}` })
    }
  })
}

/** Fetches a picture for drawing; pictures already held by the page (blob: and data: addresses) answer at once. */
export function downloadPicture(url: string): Promise<PictureAnswer> {
  if (/^(blob|data):/i.test(url)) return Promise.resolve({ statusCode: 200, tempFilePath: url })
  return downloadFile({ url }).then((r) => ({ statusCode: r.statusCode, tempFilePath: r.tempFilePath }))
}

/** A browser has no photo album: the picture goes to the browser's downloads. */
export function savePicture(path: string, name = `poster-${Date.now()}.png`): Promise<{ errMsg: 'saveImageToPhotosAlbum:ok' }> {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve({ errMsg: 'saveImageToPhotosAlbum:ok' })
}
