export interface NavbarProps {
  /** Title text; empty shows the page's own title from the page table. */
  navTitle?: string
  /** Floats over the content: no backdrop, no status-bar spacer, a round back button. */
  custom?: boolean
  /** Shows the back button; "top" keeps it at the top of the title line instead of centring it. */
  back?: boolean | string
  /** The back button raises `tapback` instead of navigating. */
  isback?: boolean | string
  /** Title-line height in pixels; 0 computes it from the screen metrics. */
  height?: number
  shadow?: boolean
  /** White title and arrow, light status-bar text. */
  white?: boolean
  /** No title line: the slot covers status bar and title line together. */
  full?: boolean
  backColor?: string
}

export interface NavbarEmits {
  tapback: []
}

/** The bar's measures in pixels, fixed when the bar is created. */
export interface NavGeometry {
  statusHeight: number
  lineHeight: number
  capsuleWidth: number
  capsuleHeight: number
  /** Capsule top below the status bar. */
  capsuleTop: number
  capsuleLeft: number
}

export const BACK_PICTURE = '/static/icon/back.png'
export const BACK_PICTURE_WHITE = '/static/icon/back_white.png'
