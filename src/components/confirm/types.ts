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

export type ConfirmType = 'cfm' | 'pay' | 'tel'

/** What the code control of the binding form shows; `useBindMobile().sms` fits. */
export interface CodeControl {
  label: string
  canSend: boolean
}

export interface ConfirmProps {
  /** Any other text draws nothing. */
  type?: ConfirmType | string
  cfm?: CfmRecord
  pay?: PayRecord
  tel?: TelRecord
  code?: CodeControl
}

export interface ConfirmEmits {
  confirm: []
  cancel: []
  payitem: [method: PayMethod, index: number]
  payclose: []
  /** "tel": "再想想". */
  close: []
  /** "tel": the code control, while it offers a send. */
  sendcode: []
  /** "tel": "确认". */
  bind: []
}

/** Border colour of a pay method's row. */
export const PAY_BORDER: Record<PayType, string> = { 1: '#09bb07', 2: '#108fe8', 3: '#e2ab09' }

/** The screens' method list. */
export const PAY_METHODS: readonly PayMethod[] = [
  { type: 1, icon: 'icon-pay-wx', name: '微信支付' },
  { type: 3, icon: 'icon-pay-ye', name: '余额支付' },
]

export const DEFAULT_TIME = 10
