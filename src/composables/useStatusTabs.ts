// A list filtered by a row of status tabs (the two order lists): tab 0 sends no status, tab i sends
// `type` i; choosing a tab lists it again from page 1.
import { reactive, ref } from 'vue'
import type { Envelope } from '@/common/axios'
import type { ListData } from '@/common/types/common'
import { useList, type PageParams, type UseList } from './useList'

export interface StatusTabsOptions<T> {
  tabs: readonly string[]
  fetch: (params: PageParams<'current'> & { type?: number }) => Promise<Envelope<ListData<T>>>
  nottext: string
}

export interface StatusTabs<T> {
  readonly tabs: readonly string[]
  /** The chosen tab's index. */
  tab: number
  readonly list: UseList<T>
  ontab(i: number): void
}

export function useStatusTabs<T>(opts: StatusTabsOptions<T>): StatusTabs<T> {
  const tab = ref(0)
  const list = useList<T, 'current', { type?: number }>({
    fetch: opts.fetch,
    pageKey: 'current',
    params: () => (tab.value ? { type: tab.value } : {}),
    nottext: opts.nottext,
  })

  function ontab(i: number): void {
    tab.value = i
    void list.reload()
  }

  return reactive({ tabs: opts.tabs, tab, list, ontab }) as StatusTabs<T>
}
