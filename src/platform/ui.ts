// Toast, loading indicator and question box, drawn by Vant.
import { allowMultipleToast, closeToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant/es/toast'
// Only the style sheets these three draw with: Vant's whole-component styles would also bring its
// icon font (45 kB), which our own glyphs below replace.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './ui.css'
import { cancel, later, type TimerId } from './timers'
import { openLayer } from './navigation'
allowMultipleToast(true)

/** Pictures of the success and error toasts (a data URL or address; Vant shows an icon name holding a "/"). */
export interface ToastGlyphs {
  success?: string
  error?: string
}

let GLYPHS: ToastGlyphs = {}

/** The app hands in its own glyphs at start-up, so the toast needs no icon font. */
export function setToastGlyphs(glyphs: ToastGlyphs): void {
  GLYPHS = { ...glyphs }
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

// One box on screen at a time: a toast replaces whatever is shown; a loading indicator replaces a
// loading indicator, but waits while a message is still being read and shows only if still wanted.
let toastHandle: ToastWrapperInstance | undefined
let loadingHandle: ToastWrapperInstance | undefined
let messageTimer: TimerId | undefined
let wanted: LoadingOptions | undefined
/** Depth of `quietly` calls: loading indicators asked for meanwhile are not shown. */
let quiet = 0

function closeShown(): void {
  toastHandle?.close()
  loadingHandle?.close()
  toastHandle = loadingHandle = undefined
}

function endMessage(): void {
  cancel(messageTimer)
  messageTimer = undefined
}

export function showToast(o: ToastOptions): void {
  closeShown()
  endMessage()
  const icon = o.icon ?? 'none'
  const duration = o.duration ?? 1500
  toastHandle = vantToast({
    message: o.title,
    duration,
    forbidClick: o.mask ?? false,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    icon: icon === 'success' || icon === 'error' ? GLYPHS[icon] : undefined,
    className: 'q-toast',
  })
  if (duration > 0) {
    messageTimer = later(duration, () => {
      messageTimer = undefined
      toastHandle = undefined
      if (wanted) openLoading(wanted)
    })
  }
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

function openLoading(o: LoadingOptions): void {
  closeShown()
  loadingHandle = showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0, className: 'q-loading' })
}

/** One platform-wide loading indicator: showing again replaces it, hiding hides it whoever showed it. */
export function showLoading(o: LoadingOptions = {}): void {
  if (quiet > 0) return
  wanted = o
  if (messageTimer === undefined) openLoading(o)
}

export function hideLoading(): void {
  wanted = undefined
  loadingHandle?.close()
  loadingHandle = undefined
}

export const isLoadingShown = (): boolean => loadingHandle !== undefined

/** Runs `fn` without the loading indicators it asks for: the requests of a page that is not on top. */
export function quietly<T>(fn: () => T): T {
  quiet++
  try {
    return fn()
  } finally {
    quiet--
  }
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let dialog: Promise<typeof import('./dialog')> | undefined

/** The question box's code: no first screen asks a question, so it is fetched when one is, or ahead by `main.ts`. */
export const loadDialog = () =>
  (dialog ??= import('./dialog').catch((e: unknown) => {
    // a failed fetch is tried again by the next question
    dialog = undefined
    throw e
  }))

export function showModal(o: ModalOptions): Promise<ModalResult> {
  // a question box is one box too: no loading indicator stays over it or comes back over it
  hideLoading()
  const confirmed: ModalResult = { confirm: true, cancel: false }
  const cancelled: ModalResult = { confirm: false, cancel: true }
  return loadDialog().then(
    ({ showDialog, closeDialog }) =>
      new Promise<ModalResult>((resolve) => {
        // the back key answers as the cancel button does
        const release = openLayer(() => {
          closeDialog()
          resolve(cancelled)
        })
        const answer = (r: ModalResult) => {
          release()
          resolve(r)
        }
        showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: o.confirmColor ?? 'var(--accent)',
          closeOnPopstate: false,
        }).then(
          () => answer(confirmed),
          () => answer(cancelled),
        )
      }),
  )
}

export function closeAllToasts(): void {
  closeToast(true)
  toastHandle = loadingHandle = undefined
  wanted = undefined
  endMessage()
}
