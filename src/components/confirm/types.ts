import type { CfmRecord, PayMethod, PayRecord, TelRecord } from '@/composables/dialogs'

export type { CfmRecord, PayMethod, PayRecord, PayType, TelRecord } from '@/composables/dialogs'
export { PAY_METHODS } from '@/composables/dialogs'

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
export const PAY_BORDER: Record<PayMethod['type'], string> = { 1: '#09bb07', 2: '#108fe8', 3: '#e2ab09' }

