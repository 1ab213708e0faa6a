import type { Envelope } from '@/common/axios'
import type { ListData, Paging } from '@/common/types/common'

/** A category the technician picks with a chip. */
export interface FormCategory {
  id: number
  name: string
}

/** An earlier entry as the records tab shows it, whatever the page calls its fields. */
export interface FormEntry {
  create_time: string
  /** 0 open, 1 closed, anything else plain. */
  status?: number
  status_str: string
  type_str: string
  /** What the technician wrote. */
  text: string
  /** The platform's answer; empty for none. */
  answer: string
}

/** Everything that makes one two-tab page differ from its twin. */
export interface FormTabsSettings {
  /** Bar title. */
  title: string
  /** The form tab and the records tab. */
  tabs: readonly [string, string]
  catTitle: string
  cats: readonly FormCategory[]
  textTitle: string
  placeholder: string
  /** Toasts of the two checks, in their order. */
  noCat: string
  noText: string
  /** Empty state of the records tab. */
  nottext: string
  send: (cat: number, text: string) => Promise<Envelope<unknown>>
  fetch: (p: Paging) => Promise<Envelope<ListData<FormEntry>>>
}

export interface FormTabsProps {
  settings: FormTabsSettings
}

/** Longest text the form takes. */
export const TEXT_MAX = 1000
/** After a successful submit the records tab opens this much later. */
export const RECORDS_DELAY = 1000

/** Status colours: 0 open, 1 closed, others plain. */
export const statusTone = (status: number | undefined): 'open' | 'closed' | 'plain' => (status === 0 ? 'open' : status === 1 ? 'closed' : 'plain')
