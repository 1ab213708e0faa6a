// The one record a detail screen shows: nothing yet, shown, or failed. Only the latest request may
// show, since a pull, the first load and a reload after an action can overlap.
import { reactive, ref, type Ref } from 'vue'
import type { Envelope } from '@/common/axios'
import { debug } from '@/platform/debug'
import { useLoad } from './useLoad'

/** -1 nothing received yet, 2 shown, 1 the request failed. */
export type DetailLoad = -1 | 1 | 2

export interface UseDetailOptions<T> {
  /** The record's endpoint, read at every request. */
  fetch: () => Promise<Envelope<T>>
  /** What `info` holds until the first answer. */
  blank?: T
  /** Sees a failed request (after `load` has become 1), for screens that say why. */
  onError?: (f: unknown) => void
}

export interface Detail<V> {
  readonly load: DetailLoad
  /** The last record received (the blank record, where given, before that). */
  readonly info: V
  /** Asks again; an answer overtaken by a later request is dropped. */
  getinfo(): void
  /** A pull: writes the "刷新" debug line and asks again. */
  refresh(): void
}

export function useDetail<T>(opts: UseDetailOptions<T> & { blank: T }): Detail<T>
export function useDetail<T>(opts: UseDetailOptions<T>): Detail<T | undefined>
export function useDetail<T>(opts: UseDetailOptions<T>): Detail<T | undefined> {
  const load = ref<DetailLoad>(-1)
  const info = ref(opts.blank) as Ref<T | undefined>
  const latest = useLoad()

  function getinfo(): void {
    latest.run(
      opts.fetch,
      (res) => {
        info.value = res.data
        load.value = 2
      },
      (f) => {
        load.value = 1
        opts.onError?.(f)
      },
    )
  }

  function refresh(): void {
    debug('刷新')
    getinfo()
  }

  return reactive({ load, info, getinfo, refresh }) as Detail<T | undefined>
}
