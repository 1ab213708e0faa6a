export interface OrderBannerProps {
  /** Height of the status bar in pixels: the banner sits under it. */
  top?: number
}
