// The server's settings: read from the environment once, here, and checked before anything starts.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ADDRESS_LIMITS } from './services/sms.ts'
import { DEFAULT_SUBJECT, keyProblem, subjectProblem, type VapidKeys } from './services/push.ts'
import { REALTIME_LIMITS } from './realtime.ts'
import { PAY_DEFAULTS, type PaySettings } from './services/payments.ts'
import { QUOTAS, type Quotas } from './services/quotas.ts'
import { isPostgresUrl } from './db/index.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface ServerConfig {
  /** HTTP port of the app and /apijs (PORT). */
  port: number
  /** Realtime port (WS_PORT). */
  wsPort: number
  /** Listening address (HOST). */
  host: string
  /** SQLite file (QIVORA_DB); with PostgreSQL, the folder beside it still keeps the keys and uploads. */
  dbFile: string
  /** PostgreSQL in place of SQLite (QIVORA_DATABASE_URL, postgres://user:password@host:port/database). */
  databaseUrl?: string
  /** Connections each process keeps to PostgreSQL at most (QIVORA_DATABASE_POOL). */
  databasePool: number
  /** Redis that several server processes share for the realtime work and the rate limits (QIVORA_REDIS_URL). */
  redisUrl?: string
  /** The built app (QIVORA_STATIC_DIR). */
  staticDir: string
  /** Every SMS code has this value when set (QIVORA_SMS_CODE). */
  smsCode?: string
  /** Key of the operator endpoints; generated when unset (QIVORA_OPERATOR_KEY). */
  operatorKey?: string
  /** Log level (LOG_LEVEL). */
  logLevel: string
  /** Origins whose pages may call /apijs from another origin (QIVORA_CORS_ORIGINS, comma-separated). */
  corsOrigins: string[]
  /** Server base the built app calls, when not its own origin (QIVORA_API_BASE). */
  apiBase?: string
  /** Realtime address the built app connects to (QIVORA_WS_URL); default ws(s)://<page host>:<wsPort>. */
  wsUrl?: string
  /** Open realtime connections allowed from one client address (QIVORA_WS_MAX_PER_ADDRESS). */
  wsMaxPerAddress: number
  /** Open realtime connections allowed in all (QIVORA_WS_MAX_TOTAL). */
  wsMaxTotal: number
  /** SMS codes one client address may ask for an hour (QIVORA_SMS_SENDS_PER_HOUR). */
  smsSendsPerHour: number
  /** SMS code checks one client address may make an hour (QIVORA_SMS_VERIFIES_PER_HOUR). */
  smsVerifiesPerHour: number
  /** What one technician may keep or send (QIVORA_SESSIONS_PER_TECHNICIAN, …). */
  quotas: Quotas
  /** The payment sandbox (QIVORA_PAY_SANDBOX=1) and the hold of unpaid orders (QIVORA_UNPAID_MINUTES). */
  pay: PaySettings
  /**
   * Outside services the build was configured with (the same QIVORA_CARD_BIN_BASE, QIVORA_MAP_KEY with QIVORA_MAP_BASE, and
   * QIVORA_TILE_URL): the app's content policy lets it call them and show their pictures.
   */
  outside: { connect: string[]; img: string[] }
  /** Web Push keys (QIVORA_VAPID_PUBLIC_KEY, QIVORA_VAPID_PRIVATE_KEY); generated and kept beside the database when unset. */
  vapid?: VapidKeys
  /** The sender's contact in every push (QIVORA_VAPID_SUBJECT, mailto: or https:). */
  vapidSubject: string
  /** Subscriptions may name a loopback http address (QIVORA_PUSH_ALLOW_LOOPBACK=1; tests and demos). */
  pushAllowLoopback: boolean
}

/** Where the geocoder of the app asks when a map key is set. */
export const GEOCODER_ORIGIN = 'https://apis.map.qq.com'

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export const DEFAULTS = {
  port: 8080,
  wsPort: 2348,
  host: '0.0.0.0',
  logLevel: 'info',
  wsMaxPerAddress: REALTIME_LIMITS.maxPerAddress,
  wsMaxTotal: REALTIME_LIMITS.maxTotal,
  smsSendsPerHour: ADDRESS_LIMITS.sendsPerHour,
  smsVerifiesPerHour: ADDRESS_LIMITS.verifiesPerHour,
  databasePool: 20,
} as const

/** A bad setting: its message names every variable that is wrong. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`)
    this.name = 'ConfigError'
  }
}

/** An origin as browsers send it (scheme, host, optional port, nothing else); undefined otherwise. */
export function originOf(text: string): string | undefined {
  try {
    const u = new URL(text)
    const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password
    return /^(https?|wss?):$/.test(u.protocol) && bare ? u.origin : undefined
  } catch {
    return undefined
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const problems: string[] = []
  const text = (name: string): string | undefined => {
    const v = env[name]
    return v === undefined || v.trim() === '' ? undefined : v.trim()
  }
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const v = text(name)
    if (v === undefined) return fallback
    if (!/^[0-9]{1,9}$/.test(v) || Number(v) < min || Number(v) > max) {
      problems.push(`${name}=${v}: a whole number from ${min} to ${max}`)
      return fallback
    }
    return Number(v)
  }
  const flag = (name: string): boolean => {
    const v = text(name)
    if (v === undefined || v === '0') return false
    if (v === '1') return true
    problems.push(`${name}=${v}: 1 (on) or 0 (off)`)
    return false
  }
  const url = (name: string, schemes: RegExp): string | undefined => {
    const v = text(name)
    if (v === undefined) return undefined
    try {
      const u = new URL(v)
      if (schemes.test(u.protocol) && !u.username && !u.password) return v.replace(/\/+$/, '')
    } catch {
      // reported below
    }
    problems.push(`${name}=${v}: not an address of the expected kind`)
    return undefined
  }

  const logLevel = text('LOG_LEVEL') ?? DEFAULTS.logLevel
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL=${logLevel}: one of ${LOG_LEVELS.join(', ')}`)
  const smsCode = text('QIVORA_SMS_CODE')
  if (smsCode !== undefined && !/^[0-9]{6}$/.test(smsCode)) problems.push(`QIVORA_SMS_CODE: six digits`)
  const operatorKey = text('QIVORA_OPERATOR_KEY')

  const corsOrigins: string[] = []
  for (const item of (text('QIVORA_CORS_ORIGINS') ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    const o = originOf(item)
    if (o === undefined || !/^https?:/.test(o)) problems.push(`QIVORA_CORS_ORIGINS: "${item}" is not an origin (scheme://host[:port]; "*" is not allowed)`)
    else corsOrigins.push(o)
  }

  const vapidSubject = text('QIVORA_VAPID_SUBJECT') ?? DEFAULT_SUBJECT
  const publicKey = text('QIVORA_VAPID_PUBLIC_KEY')
  const privateKey = text('QIVORA_VAPID_PRIVATE_KEY')
  let vapid: VapidKeys | undefined
  if (subjectProblem(vapidSubject)) problems.push(`QIVORA_VAPID_SUBJECT=${vapidSubject}: ${subjectProblem(vapidSubject)}`)
  if (publicKey === undefined && privateKey === undefined) {
    // generated at the first start, kept beside the database
  } else if (publicKey === undefined || privateKey === undefined) {
    problems.push('QIVORA_VAPID_PUBLIC_KEY and QIVORA_VAPID_PRIVATE_KEY: both or neither')
  } else if (keyProblem(publicKey, privateKey)) {
    problems.push(`QIVORA_VAPID_PUBLIC_KEY / QIVORA_VAPID_PRIVATE_KEY: ${keyProblem(publicKey, privateKey)}`)
  } else {
    vapid = { publicKey, privateKey, subject: vapidSubject }
  }
  const databaseUrl = text('QIVORA_DATABASE_URL')
  // the address may carry the password: it is never repeated in a message
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) problems.push('QIVORA_DATABASE_URL: a postgres:// or postgresql:// address')

  const redisUrl = text('QIVORA_REDIS_URL')
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl)) problems.push('QIVORA_REDIS_URL: a redis:// or rediss:// address')

  const loopback = text('QIVORA_PUSH_ALLOW_LOOPBACK')
  if (loopback !== undefined && loopback !== '0' && loopback !== '1') problems.push(`QIVORA_PUSH_ALLOW_LOOPBACK=${loopback}: 0 or 1`)

  const config: ServerConfig = {
    port: int('PORT', DEFAULTS.port, 0, 65535),
    wsPort: int('WS_PORT', DEFAULTS.wsPort, 0, 65535),
    host: text('HOST') ?? DEFAULTS.host,
    dbFile: text('QIVORA_DB') ?? join(ROOT, 'data', 'qivora.db'),
    databaseUrl: databaseUrl !== undefined && isPostgresUrl(databaseUrl) ? databaseUrl : undefined,
    databasePool: int('QIVORA_DATABASE_POOL', DEFAULTS.databasePool, 1, 1000),
    redisUrl: redisUrl !== undefined && /^rediss?:\/\//.test(redisUrl) ? redisUrl : undefined,
    staticDir: text('QIVORA_STATIC_DIR') ?? join(ROOT, 'dist'),
    smsCode,
    operatorKey,
    logLevel,
    corsOrigins,
    apiBase: url('QIVORA_API_BASE', /^https?:$/),
    wsUrl: url('QIVORA_WS_URL', /^wss?:$/),
    wsMaxPerAddress: int('QIVORA_WS_MAX_PER_ADDRESS', DEFAULTS.wsMaxPerAddress, 1, 1_000_000),
    wsMaxTotal: int('QIVORA_WS_MAX_TOTAL', DEFAULTS.wsMaxTotal, 1, 1_000_000),
    smsSendsPerHour: int('QIVORA_SMS_SENDS_PER_HOUR', DEFAULTS.smsSendsPerHour, 1, 1_000_000),
    smsVerifiesPerHour: int('QIVORA_SMS_VERIFIES_PER_HOUR', DEFAULTS.smsVerifiesPerHour, 1, 1_000_000),
    pay: {
      sandbox: flag('QIVORA_PAY_SANDBOX'),
      unpaidMinutes: int('QIVORA_UNPAID_MINUTES', PAY_DEFAULTS.unpaidMinutes, 1, 7 * 24 * 60),
    },
    quotas: {
      ...QUOTAS,
      sessionsPerTechnician: int('QIVORA_SESSIONS_PER_TECHNICIAN', QUOTAS.sessionsPerTechnician, 1, 10_000),
      uploadsPerDay: int('QIVORA_UPLOADS_PER_DAY', QUOTAS.uploadsPerDay, 1, 1_000_000),
      uploadBytesPerDay: int('QIVORA_UPLOAD_MB_PER_DAY', QUOTAS.uploadBytesPerDay / (1024 * 1024), 1, 1_000_000) * 1024 * 1024,
    },
    outside: {
      connect: [url('QIVORA_CARD_BIN_BASE', /^https?:$/), text('QIVORA_MAP_KEY') && (url('QIVORA_MAP_BASE', /^https?:$/) ?? GEOCODER_ORIGIN)].filter((v): v is string => !!v),
      img: [text('QIVORA_TILE_URL')].filter((v): v is string => !!v),
    },
    vapid,
    vapidSubject,
    pushAllowLoopback: loopback === '1',
  }
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}
