// Paying an order that already exists, through the pay chooser: the pay request, then for WeChat Pay
// and Alipay the platform's payment with the order information the server answered. One payment at
// a time; the chooser closes whatever the outcome.
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { $msg } from '@/common/globals'
import { refused } from '@/common/refused'
import { PAY_METHODS, type PayMethod, type PayRecord, type PayType } from './dialogs'
import { useBusy } from '@/composables/useBusy'
import { Api_url } from '@/common/config'
import { requestPayment, setSandboxEndpoint } from '@/platform/payment'

// the web build pays through the sandbox sheet, whose answers the reference server takes here;
// named with the first payment screen, so a payment right after start-up can be settled too
setSandboxEndpoint(Api_url + 'pay/notify/sandbox')

/** The platform reported the payment failed or cancelled. */
export const PAY_FAILED = '支付失败'

const PROVIDER: Partial<Record<PayType, string>> = { 1: 'wxpay', 2: 'alipay' }

class PlatformFailure extends Error {}

/** Sends the pay request and completes it; resolves once paid. */
export async function payOrder(orderno: string, type: PayType): Promise<void> {
  const res = await api.wl.order.pay({ orderno, pay_type: type })
  const provider = PROVIDER[type]
  if (!provider) return
  try {
    // the order information is the `data` field inside the answer's `data`
    await requestPayment({ provider, orderInfo: res.data.data })
  } catch {
    throw new PlatformFailure()
  }
}

export interface PayChooser extends PayRecord {
  show: boolean
  price: number
  list: PayMethod[]
  /** The order being paid. */
  orderno: string
}

export interface UsePayOrderOptions {
  /** The order was paid with this pay type; the chooser has closed. */
  paid: (orderno: string, type: PayType) => void
  /**
   * The server refused to pay the order (it may have been cancelled meanwhile, e.g. past its hold):
   * the screen reads it again to show where it stands. The refusal has been toasted.
   */
  refused?: (orderno: string) => void
}

export interface PayOrder {
  /** The chooser's state. */
  readonly pay: PayChooser
  /** A payment is outstanding. */
  readonly busy: boolean
  /** Opens the chooser for an order and its amount. */
  open(orderno: string, price: number | string): void
  payclose(): void
  /** A way of payment was chosen: pays once. */
  payitem(m: PayMethod): void
}

export function usePayOrder(opts: UsePayOrderOptions): PayOrder {
  const pay = reactive<PayChooser>({ show: false, price: 0, list: PAY_METHODS.map((m) => ({ ...m })), orderno: '' })
  const guard = useBusy()

  /** Opens the chooser for an order and its amount. */
  function open(orderno: string, price: number | string) {
    pay.orderno = orderno
    pay.price = Number(price) || 0
    pay.show = true
  }

  /** Closes the chooser and forgets the order and amount. */
  function payclose() {
    pay.show = false
    pay.orderno = ''
    pay.price = 0
  }

  function payitem(m: PayMethod) {
    const orderno = pay.orderno
    if (!orderno) return
    guard.run(() =>
      payOrder(orderno, m.type).then(
        () => {
          payclose()
          opts.paid(orderno, m.type)
        },
        (f: unknown) => {
          payclose()
          if (f instanceof PlatformFailure) $msg(PAY_FAILED)
          else if (refused(f)) opts.refused?.(orderno)
        },
      ),
    )
  }

  return reactive({ pay, open, payclose, payitem, busy: computed(() => guard.busy) })
}
