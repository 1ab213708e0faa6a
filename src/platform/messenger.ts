// The login state of a hosting messenger (a mini-program host). The web build runs in no such
// host, so the check fails unless a bridge is installed.
export interface MessengerHost {
  checkSession(): Promise<{ errMsg: string }>
}

const noHost: MessengerHost = {
  checkSession: () => Promise.reject({ errMsg: 'checkSession:fail not running in a messenger' }),
}

let host: MessengerHost = noHost

export function setMessengerHost(h: MessengerHost = noHost): void {
  host = h
}

export const checkSession = (): Promise<{ errMsg: string }> => host.checkSession()
