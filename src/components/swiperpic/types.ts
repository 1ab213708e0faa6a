import type { VideoContext } from '@/platform/video'
import type { SlideChange } from '@/components/swipers/types'

export type { SlideChange }

/** A gallery item: type 1 a video with its cover, type 2 a picture. */
export interface MediaItem {
  type: 1 | 2
  src: string
  poster?: string
  /** The video is playing; written by the carousel. */
  play?: boolean
  muted?: boolean
  /** The video's player controller, made on its first play; written by the carousel. */
  ctext?: VideoContext
}

export interface SwiperpicProps {
  list?: MediaItem[]
  cur?: number
  height?: string
  width?: string
  radius?: string
  /** Automatic sliding. */
  play?: boolean
  interval?: number
  duration?: number
  /** Dots, from 2 items. */
  isdot?: boolean
}

export interface SwiperpicEmits {
  change: [e: SlideChange]
  taps: [item: MediaItem, index: number]
  tapdot: [index: number]
}
