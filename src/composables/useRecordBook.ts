// A paged list of the technician's own records, of which one may be the default (shipping addresses,
// bank cards; emergency contacts have none): the mark makes another the default in place, edit and
// add open the record's form, delete asks first and takes the record out at its place.
import { reactive } from 'vue'
import type { Envelope } from '@/common/axios'
import { $msg } from '@/common/globals'
import { refused } from '@/common/refused'
import type { ById, ListData, Paging } from '@/common/types/common'
import { removeindex } from '@/common/util/_array'
import { listen, type AppEvents } from '@/platform/events'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { pageUrl, type PagePath } from '@/pages'
import type { CfmRecord } from './dialogs'
import { once, type Guarded } from './useBusy'
import { useList, type UseList } from './useList'

/** What every record of such a list carries. */
export interface BookRecord {
  id: number | string
  name: string
  is_default?: number
}

export interface RecordBookOptions<T extends BookRecord> {
  fetch: (p: Paging) => Promise<Envelope<ListData<T>>>
  nottext: string
  /** Left out for records that have no default. */
  setDefault?: (p: ById) => Promise<Envelope<unknown>>
  del: (p: ById) => Promise<Envelope<unknown>>
  /** The delete dialog's question. */
  question: string
  /** The record's form page: "?type=3&id=" edits a record, `?type=<addType>` adds one. */
  form: `/${PagePath}`
  addType: number
  /** The "onlist" `url` the form raises after a save this list must show. */
  reloadOn: AppEvents['onlist']['url']
  /** The default moved or a record went: the screens that read the default are told here. */
  changed?: () => void
  /** The server hands the mark on when the default record goes: reload to show where it went. */
  defaultMoves?: boolean
}

export interface RecordBookDialog<T> extends CfmRecord {
  item?: T
  index: number
}

export interface RecordBook<T extends BookRecord> {
  list: UseList<T>
  cfm: RecordBookDialog<T>
  /** The mark: nothing for the default, else makes this record the only default. */
  tapdefault: Guarded<[T]>
  /** "删除": remembers the record and its place, asks. */
  tapdel(item: T, index: number): void
  /** "取消" or a tap beside the dialog: forgets the record. */
  cancel(): void
  /** "确认": deletes; a refusal keeps the dialog open. */
  confirm: Guarded<[]>
  tapedit(item: T): void
  tapadd(): void
}

export function useRecordBook<T extends BookRecord>(opts: RecordBookOptions<T>): RecordBook<T> {
  const list = useList<T>({ fetch: opts.fetch, nottext: opts.nottext })

  const cfm = reactive({ show: false, title: '提示', content: opts.question, lbtn: '取消', rbtn: '确认', index: -1 }) as RecordBookDialog<T>

  const tapdefault = once((item: T) => {
    if (!opts.setDefault || item.is_default === 1) return undefined
    return opts.setDefault({ id: item.id }).then((res) => {
      $msg(res.msg)
      for (const r of list.pages.list) r.is_default = 0
      item.is_default = 1
      opts.changed?.()
    }, refused)
  })

  function tapdel(item: T, index: number): void {
    Object.assign(cfm, { show: true, item, index })
  }

  function cancel(): void {
    Object.assign(cfm, { show: false, item: undefined, index: -1 })
  }

  const confirm = once(() => {
    const { item, index } = cfm
    if (!item) return undefined
    return opts.del({ id: item.id }).then(() => {
      removeindex(list.pages.list, index)
      if (opts.defaultMoves && item.is_default === 1) void list.reload()
      // the total follows the list, or the end line would read "加载中..." under a list that is complete
      else list.pages.count = Math.max(0, list.pages.count - 1)
      opts.changed?.()
      cancel()
    }, refused)
  })

  const tapedit = (item: T) => void navigateTo(pageUrl(opts.form, { type: 3, id: item.id }))
  const tapadd = () => void navigateTo(pageUrl(opts.form, { type: opts.addType }))

  onLoad(() => void list.reload())
  onShow(() => {
    listen('onlist', (p) => {
      if (p.url === opts.reloadOn) void list.reload()
    })
  })

  return { list, cfm, tapdefault, tapdel, cancel, confirm, tapedit, tapadd }
}
