// Server addresses and default images; the addresses are build settings.
import { pageHostname, pageOrigin } from '@/platform/system'

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** The two server bases; this build uses `production`. */
export const development = trimSlash(import.meta.env.QIVORA_API_BASE_DEV || 'http://127.0.0.1:8081')
export const production = trimSlash(import.meta.env.QIVORA_API_BASE || pageOrigin())

const base = production

export const Api_url = base + '/apijs/'
export const logo_url = base + '/attach/2021/06/724e1202106011555433929.png'
export const wsurl = import.meta.env.QIVORA_WS_URL || `ws://${pageHostname()}:${import.meta.env.QIVORA_WS_PORT || 2348}`

export const config = {
  avatar: '/static/test/default_head.jpg',
  niming: '/static/test/niming_head.png',
  noimg: '/static/public/no-img.png',
} as const

export type DefaultImages = typeof config
