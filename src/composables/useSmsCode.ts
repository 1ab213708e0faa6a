// The SMS code control of the login page and the phone binding: mobile check, send, resend countdown.
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { $msg } from '@/common/globals'
import { refused } from '@/common/refused'
import { useBusy } from './useBusy'
import { useCountdown } from './useCountdown'
import { mobileChecks, passes, type Check } from './useForm'

export const CODE_FIRST = '获取验证码'
export const CODE_AGAIN = '重新发送'
export const CODE_NOT_SENT = '请先获取验证码！'
export const CODE_EMPTY = '请填写验证码！'

export interface UseSmsCodeOptions {
  /** The typed mobile number. */
  mobile: () => string
  /** Resend countdown length in seconds. */
  length: () => number
}

export interface SmsCode {
  /** "获取验证码", "N秒后重新发送" or "重新发送". */
  readonly label: string
  /** The control offers a send (not counting, no send outstanding). */
  readonly canSend: boolean
  /** A code was sent during this visit. */
  readonly sent: boolean
  /** The code control's handler. */
  send(): void
  /** The checks a form runs before it uses the code: the number, a code was sent, a code was typed. */
  checks(code: () => string): Check[]
}

export function useSmsCode(opts: UseSmsCodeOptions): SmsCode {
  const countdown = useCountdown(opts.length)
  const guard = useBusy()
  const state = reactive({ sent: false })

  const counting = computed(() => countdown.started && countdown.count > 0)
  const label = computed(() => {
    if (!countdown.started) return CODE_FIRST
    return countdown.count > 0 ? `${countdown.count}秒后重新发送` : CODE_AGAIN
  })

  function send(): void {
    if (counting.value) return
    guard.run(() => {
      const mobile = opts.mobile()
      if (!passes(mobileChecks(() => mobile))) return undefined
      return api.comm.sendSms({ mobile }).then((res) => {
        $msg(res.msg)
        countdown.start()
        state.sent = true
      }, refused)
    })
  }

  const checks = (code: () => string): Check[] => [
    ...mobileChecks(opts.mobile),
    () => (state.sent ? undefined : CODE_NOT_SENT),
    () => (code() ? undefined : CODE_EMPTY),
  ]

  return reactive({
    label,
    canSend: computed(() => !counting.value && !guard.busy),
    sent: computed(() => state.sent),
    send,
    checks,
  }) as SmsCode
}
