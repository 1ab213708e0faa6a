// The phone binding behind the "tel" dialog: code, checks, one binding at a time, the fresh profile.
import { reactive } from 'vue'
import { api } from '@/common/api'
import { isbind } from '@/common/util/zdyopt'
import { setStorageSync } from '@/platform/storage'
import type { TelRecord } from './dialogs'
import { useForm } from './useForm'
import { useSmsCode, type SmsCode } from './useSmsCode'

export const BIND_TIME = 10

export interface UseBindMobileOptions {
  /** The screen's record, or the fields the form asks for besides number and code (`{ invite: '' }`). */
  record?: Partial<TelRecord>
  /** After a binding, once the refreshed profile is stored. */
  bound?: () => void
}

export interface BindMobile {
  /** The dialog's record: `<Confirm type="tel" :tel="bind.tel" :code="bind.sms" …>`. */
  tel: TelRecord
  sms: SmsCode
  open(): void
  close(): void
  /** "确认". */
  submit(): void
}

export function useBindMobile(opts: UseBindMobileOptions = {}): BindMobile {
  // the screen's own record is filled in, not copied, so what the screen holds is what the dialog shows
  const tel = reactive(Object.assign(opts.record ?? {}, { show: false, tel: '', code: '', time: BIND_TIME, ...opts.record })) as TelRecord
  const sms = useSmsCode({ mobile: () => tel.tel, length: () => Number(tel.time ?? BIND_TIME) || BIND_TIME })

  const form = useForm({
    checks: () => sms.checks(() => tel.code),
    send: () => {
      const params: { mobile: string; code: string; type: 'app'; invite_code?: string } = { mobile: tel.tel, code: tel.code, type: 'app' }
      if (tel.invite) params.invite_code = tel.invite
      return api.comm.bindMobile(params)
    },
    back: false,
    done: () => {
      tel.show = false
      api.user.info().then(
        (info) => {
          setStorageSync('uinfo', info.data)
          opts.bound?.()
          isbind()
        },
        () => {},
      )
    },
  })

  return {
    tel,
    sms,
    open: () => void (tel.show = true),
    close: () => void (tel.show = false),
    submit: form.submit,
  }
}
