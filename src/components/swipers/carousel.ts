// What both carousels share: their own copy of the items, the index they were told, the dots' index,
// and the box they are drawn in.
import { computed, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { SwipeInstance } from 'vant'
import { cssLength } from './length'

export interface CarouselProps<T> {
  list: readonly T[]
  cur: number
  width: string
  height: string
  radius: string
}

export interface Carousel<T> {
  items: ShallowRef<readonly T[]>
  /** The slide asked for; moves go through swipeTo, so they slide and report the change. */
  ocur: Ref<number>
  /** The slide shown, which the dots mark. */
  shown: Ref<number>
  /** Index of the first slide, given to the swipe only once. */
  first: number
  many: Readonly<Ref<boolean>>
  box: Readonly<Ref<Record<string, string>>>
  /** The swipe moved to slide i. */
  moved(i: number): void
}

/**
 * `swipe` is the carousel's Vant swipe; `take` turns a new, non-empty list into the items shown, and an
 * empty list leaves the shown items alone.
 */
export function useCarousel<T>(
  props: CarouselProps<T>,
  swipe: Ref<SwipeInstance | undefined>,
  take: (l: readonly T[]) => readonly T[] = (l) => l,
): Carousel<T> {
  const items = shallowRef<readonly T[]>([])
  const ocur = ref(props.cur)
  const shown = ref(props.cur)

  watch(
    () => props.list,
    (l) => {
      if (l.length) items.value = take(l)
    },
    { immediate: true },
  )
  watch(
    () => props.cur,
    (c) => {
      ocur.value = c
      shown.value = c
    },
  )
  watch(ocur, (i) => swipe.value?.swipeTo(i))

  return {
    items,
    ocur,
    shown,
    first: props.cur,
    many: computed(() => items.value.length >= 2),
    box: computed(() => ({ width: cssLength(props.width), height: cssLength(props.height), '--q-radius': cssLength(props.radius) })),
    moved(i) {
      shown.value = i
      ocur.value = i
    },
  }
}
