// The records through which a screen drives the confirm dialog: it owns them, the dialog draws them.

/** The screen's yes/no question. Screens park their own context in the record too; the dialog ignores it. */
export interface CfmRecord {
  show: boolean
  /** Heading; no heading line when empty. */
  title?: string
  /** The question; no text block when empty. */
  content?: string
  lbtn?: string
  rbtn?: string
}

/** Pay type codes: 1 WeChat Pay, 2 Alipay, 3 balance. */
export type PayType = 1 | 2 | 3

export interface PayMethod {
  type: PayType
  /** Style class of its icon: "icon-pay-wx", "icon-pay-zfb", "icon-pay-ye". */
  icon: string
  name: string
  /** A note on the right of the row. */
  tpl?: string
}

export interface PayRecord {
  show: boolean
  list?: PayMethod[]
  /** Amount to pay; shown only above 0. */
  price?: number
  /** Stacking level of the dimmed layer. */
  zIndex?: number
}

/** The phone-binding form. `name` and `invite` are asked only when the record has them. */
export interface TelRecord {
  show: boolean
  name?: string
  tel: string
  code: string
  invite?: string
  /** Resend countdown length in seconds. */
  time?: number
}

/** The screens' method list. */
export const PAY_METHODS: readonly PayMethod[] = [
  { type: 1, icon: 'icon-pay-wx', name: '微信支付' },
  { type: 3, icon: 'icon-pay-ye', name: '余额支付' },
]
