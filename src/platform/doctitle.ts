// The page title of the web build inside the messenger: its browser reads the document title only
// when a frame loads, so the title is set and a hidden frame loaded and removed. Anywhere else the
// app draws its own title bar and this does nothing.
import { later } from './timers'

export const DEFAULT_TITLE = 'Qivora'
const SET_DELAY = 1
const FRAME_LIFE = 9

/** The messenger's in-app browser names itself in the user agent. */
export const inMessenger = (ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean => /MicroMessenger/i.test(ua)

export function settitle(title: string = DEFAULT_TITLE, ua?: string): void {
  if (typeof document === 'undefined' || !inMessenger(ua)) return
  later(SET_DELAY, () => {
    document.title = title
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.setAttribute('aria-hidden', 'true')
    frame.addEventListener('load', () => later(FRAME_LIFE, () => frame.remove()), { once: true })
    frame.src = 'about:blank'
    document.body.appendChild(frame)
  })
}
