// Phone calls: a tel: address hands the number to the phone's dialler.
export interface DialerHost {
  open(url: string): void
}

const browserHost: DialerHost = {
  open(url) {
    window.location.href = url
  },
}

let host: DialerHost = browserHost

/** Tests hand in a fake; no argument puts the browser back. */
export function setDialerHost(h: DialerHost = browserHost): void {
  host = h
}

export function makePhoneCall(o: { phoneNumber: string }): Promise<{ errMsg: 'makePhoneCall:ok' }> {
  const number = String(o.phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!number) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
  try {
    host.open('tel:' + number)
  } catch (e) {
    return Promise.reject({ errMsg: `makePhoneCall:fail ${(e as Error)?.message ?? e}` })
  }
  return Promise.resolve({ errMsg: 'makePhoneCall:ok' })
}
