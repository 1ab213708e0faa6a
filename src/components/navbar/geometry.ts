import { BUTTON_INFO, type ButtonRect } from '@/app'
import { getSystemInfoSync } from '@/platform/system'
import type { NavGeometry } from './types'

export interface ScreenMetrics {
  statusBarHeight?: number
  screenWidth?: number
  buttonInfo?: ButtonRect
}

/**
 * Title line = capsule height + twice the capsule's distance below the status bar, so the capsule
 * sits centred in it; `height` other than 0 overrides. Metrics the app has not stored yet are read
 * from the system information.
 */
export function navGeometry(m: ScreenMetrics, height = 0): NavGeometry {
  const sys = m.statusBarHeight === undefined || m.screenWidth === undefined ? getSystemInfoSync() : undefined
  const statusHeight = m.statusBarHeight ?? sys!.statusBarHeight
  const screenWidth = m.screenWidth ?? sys!.screenWidth
  const b = m.buttonInfo ?? BUTTON_INFO
  const capsuleTop = b.top - statusHeight
  return {
    statusHeight,
    lineHeight: height || b.height + 2 * capsuleTop,
    capsuleWidth: b.width,
    capsuleHeight: b.height,
    capsuleTop,
    capsuleLeft: screenWidth - b.right,
  }
}
