// Toast, loading indicator and question box, drawn by Vant.
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

allowMultipleToast(true)

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

let toastHandle: ToastWrapperInstance | undefined
let loadingHandle: ToastWrapperInstance | undefined

export function showToast(o: ToastOptions): void {
  toastHandle?.close()
  const icon = o.icon ?? 'none'
  toastHandle = vantToast({
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    className: 'q-toast',
  })
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = undefined
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** One platform-wide loading indicator: showing again replaces it, hiding hides it whoever showed it. */
export function showLoading(o: LoadingOptions = {}): void {
  loadingHandle?.close()
  loadingHandle = showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0, className: 'q-loading' })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = undefined
}

export const isLoadingShown = (): boolean => loadingHandle !== undefined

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

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? '#7A49DC',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function closeAllToasts(): void {
  closeToast(true)
  toastHandle = loadingHandle = undefined
}
