// The one record a detail screen shows: nothing yet, shown, or failed. Only the latest request may
// show, since a pull, the first load and a reload after an action can overlap.
import { ref, type Ref } from 'vue'
import type { Envelope } from '@/common/axios'

/** -1 nothing received yet, 2 shown, 1 the request failed. */
export type DetailLoad = -1 | 1 | 2

export interface Detail<V> {
  load: Ref<DetailLoad>
  /** The last record received (the blank record, where given, before that). */
  info: Ref<V>
  /** Asks again; an answer overtaken by a later request is dropped. */
  getinfo(): void
}

export function useDetail<T>(fetch: () => Promise<Envelope<T>>, blank: T): Detail<T>
export function useDetail<T>(fetch: () => Promise<Envelope<T>>): Detail<T | undefined>
export function useDetail<T>(fetch: () => Promise<Envelope<T>>, blank?: T): Detail<T | undefined> {
  const load = ref<DetailLoad>(-1)
  const info = ref(blank) as Ref<T | undefined>
  let seq = 0

  function getinfo(): void {
    const mine = ++seq
    fetch().then(
      (res) => {
        if (mine !== seq) return
        info.value = res.data
        load.value = 2
      },
      () => {
        if (mine === seq) load.value = 1
      },
    )
  }

  return { load, info, getinfo }
}
