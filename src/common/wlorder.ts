// What a material order's status means on the screens: the label colour, the buttons of a list
// card and of the detail's bottom bar, and the lines as the line list draws them.
import type { WlOrderLine, WlOrderStatus } from './types/wlorder'

export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const COMPLETED = 3

// the tones of src/styles/base.css
const COLORS: Record<number, string> = { 0: 'var(--price)', 1: 'var(--price)', 2: 'var(--accent)' }
const GREY = 'var(--text-faint)'

export const statusColor = (status: WlOrderStatus): string => COLORS[status] ?? GREY

export type WlAction = 'pay' | 'logs' | 'sign'

/** The buttons of an order, in the list and in the detail's bottom bar. */
export function actions(status: WlOrderStatus): WlAction[] {
  if (status === UNPAID) return ['pay']
  if (status === SHIPPED) return ['logs', 'sign']
  return []
}

/** The detail's bottom bar stands while the order is unpaid, paid or shipped; the paid one has no button. */
export const hasBar = (status: WlOrderStatus): boolean => status === UNPAID || status === PAID || status === SHIPPED

export const ACTION_TEXT: Record<WlAction, string> = { pay: '立即支付', logs: '查看物流', sign: '签收' }

/** The lines with their variant values split, as the line list shows them; a line without any has none. */
export const withSuk = <L extends Pick<WlOrderLine, 'suk'>>(lines: readonly L[]): (L & { _suk?: string[] })[] =>
  lines.map((l) => (l.suk ? { ...l, _suk: l.suk.split(',') } : { ...l }))
