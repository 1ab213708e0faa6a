export interface SwiperItem {
  image: string
  [k: string]: unknown
}

export interface SwipersProps {
  list?: readonly SwiperItem[]
  cur?: number
  /** Sizes as CSS lengths; "rpx" is design units. */
  height?: string
  width?: string
  /** Corner radius of the box and of each picture. */
  radius?: string
  autoplay?: boolean
  /** Milliseconds between slides. */
  interval?: number
  /** Milliseconds of a slide change. */
  duration?: number
}

/** What `change` carries: the slide now shown. */
export interface SlideChange {
  detail: { current: number }
}

export interface SwipersEmits {
  change: [e: SlideChange]
  taps: [item: SwiperItem, index: number]
  tapdot: [index: number]
}
