// Our own stand-in for the messenger's page interface, loaded only inside the messenger. It checks
// a configuration and keeps the share data; the messenger's own browser picks them up from the
// page when the user shares from its menu. Nothing here talks to the messenger's servers.
import type { MessengerConfig, MessengerSdk, ShareData } from './messenger'

export interface StandInSdk extends MessengerSdk {
  /** What a share from the messenger's menu would send, by scene. */
  readonly shared: { chat?: ShareData; moments?: ShareData }
}

const FIELDS = ['appId', 'timestamp', 'nonceStr', 'signature'] as const

export function createMessengerSdk(): StandInSdk {
  let state: 'new' | 'ready' | 'failed' = 'new'
  let failure = { errMsg: '' }
  const readies: Array<() => void> = []
  const errors: Array<(e: { errMsg: string }) => void> = []
  const shared: StandInSdk['shared'] = {}

  const settle = () => {
    if (state === 'ready') readies.splice(0).forEach((cb) => cb())
    if (state === 'failed') errors.splice(0).forEach((cb) => cb(failure))
  }

  function update(scene: 'chat' | 'moments', name: string) {
    return (d: ShareData & { success?: () => void; fail?: (e: { errMsg: string }) => void }) => {
      if (state !== 'ready') return d.fail?.({ errMsg: `${name}:fail not configured` })
      shared[scene] = { title: String(d.title ?? ''), desc: String(d.desc ?? ''), link: String(d.link ?? ''), imgUrl: String(d.imgUrl ?? '') }
      d.success?.()
    }
  }

  return {
    shared,
    config(c: MessengerConfig) {
      const missing = FIELDS.filter((f) => c[f] === undefined || c[f] === null || String(c[f]) === '')
      if (missing.length || !Array.isArray(c.jsApiList)) {
        state = 'failed'
        failure = { errMsg: `config:fail invalid ${missing.join(', ') || 'jsApiList'}` }
      } else state = 'ready'
      queueMicrotask(settle)
    },
    ready(cb) {
      readies.push(cb)
      if (state !== 'new') queueMicrotask(settle)
    },
    error(cb) {
      errors.push(cb)
      if (state !== 'new') queueMicrotask(settle)
    },
    updateAppMessageShareData: update('chat', 'updateAppMessageShareData'),
    updateTimelineShareData: update('moments', 'updateTimelineShareData'),
  }
}
