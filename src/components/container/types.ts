import type { FootFields } from '@/composables/useList'

export interface ContainerProps {
  /** Scroll position to set, in pixels. */
  scrollTop?: number
  /** Pull-to-refresh on. */
  isrefresh?: boolean
  /** Pull distance in pixels that starts a refresh. */
  refresherThreshold?: number
  scrollY?: boolean
  /** Refresh indicator style: "black" or "white". */
  rstyle?: string
  /** Colour behind the refresh indicator. */
  rsback?: string
  /** Extra class of the scroll area. */
  class1?: string
  /** Id of a child element to scroll into view. */
  sview?: string
  /** A list screen's paging record: its end line or empty state is drawn under the content. */
  pages?: FootFields
  /** Name of the scroll area; by default its page's title. */
  label?: string
}

/** What `scroll` carries: the scroll area's position and movement, in pixels. */
export interface ScrollDetail {
  scrollTop: number
  scrollLeft: number
  scrollHeight: number
  scrollWidth: number
  deltaX: number
  deltaY: number
}

export interface ScrollEventRecord {
  detail: ScrollDetail
  event: Event
}

/** What `onRefresh` carries: the pull that was released. */
export interface RefreshEventRecord {
  distance: number
}

export interface ContainerEmits {
  onRefresh: [e: RefreshEventRecord]
  onRestore: []
  scrolltolower: []
  scrolltoupper: []
  scroll: [e: ScrollEventRecord]
}

export interface ContainerExposed {
  /** The scroll area element. */
  el: () => HTMLElement | undefined
}

export interface ListFootProps {
  pages: FootFields
  /** The empty state centred in the area instead of in the flow. */
  fixed?: boolean
}

/** The refresh indicator stays out this long after a release; then the screen reloads. */
export const RESTORE_DELAY = 1200
/** Distance from an edge, in pixels, that counts as having reached it. */
export const EDGE_THRESHOLD = 50
