// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ConfigError, DEFAULTS, originOf, readConfig } from './config.ts'
import { newVapidKeys } from './services/push.ts'

describe('readConfig', () => {
  it('fills every default from an empty environment', () => {
    expect(readConfig({})).toMatchObject({ ...DEFAULTS, corsOrigins: [], outside: { connect: [], img: [] } })
  })

  it('reads the settings it is given', () => {
    const c = readConfig({
      PORT: '9000',
      WS_PORT: '0',
      QIVORA_SMS_CODE: '654321',
      QIVORA_CORS_ORIGINS: 'https://app.qivora.example, http://10.0.0.5:8080/',
      QIVORA_WS_MAX_PER_ADDRESS: '30',
      QIVORA_API_BASE: 'https://api.qivora.example/',
      QIVORA_MAP_KEY: 'k',
      QIVORA_CARD_BIN_BASE: 'https://cards.example/x',
      QIVORA_PAY_SANDBOX: '1',
      QIVORA_UNPAID_MINUTES: '15',
      QIVORA_SESSIONS_PER_TECHNICIAN: '3',
      QIVORA_UPLOADS_PER_DAY: '7',
      QIVORA_UPLOAD_MB_PER_DAY: '12',
    })
    expect(c).toMatchObject({ port: 9000, wsPort: 0, smsCode: '654321', wsMaxPerAddress: 30, apiBase: 'https://api.qivora.example' })
    expect(c.pay).toEqual({ sandbox: true, unpaidMinutes: 15 })
    expect(c.quotas).toMatchObject({ sessionsPerTechnician: 3, uploadsPerDay: 7, uploadBytesPerDay: 12 * 1024 * 1024 })
    // the sandbox is off unless switched on
    expect(readConfig({}).pay).toEqual({ sandbox: false, unpaidMinutes: 30 })
    expect(c.corsOrigins).toEqual(['https://app.qivora.example', 'http://10.0.0.5:8080'])
    expect(c.outside.connect).toEqual(['https://cards.example/x', 'https://apis.map.qq.com'])
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['WS_PORT', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['QIVORA_SMS_CODE', '12345'],
    ['QIVORA_CORS_ORIGINS', '*'],
    ['QIVORA_CORS_ORIGINS', 'https://ok.example,https://a.example/path'],
    ['QIVORA_WS_MAX_TOTAL', '0'],
    ['QIVORA_SMS_SENDS_PER_HOUR', '1e3'],
    ['QIVORA_PAY_SANDBOX', 'yes'],
    ['QIVORA_UNPAID_MINUTES', '0'],
    ['QIVORA_SESSIONS_PER_TECHNICIAN', '0'],
    ['QIVORA_UPLOADS_PER_DAY', '-1'],
    ['QIVORA_UPLOAD_MB_PER_DAY', '0.5'],
    ['QIVORA_API_BASE', 'ftp://x.example'],
    ['QIVORA_WS_URL', 'http://x.example'],
    ['QIVORA_VAPID_SUBJECT', 'ops@qivora.example'],
    ['QIVORA_VAPID_PUBLIC_KEY', 'BAAA'],
    ['QIVORA_PUSH_ALLOW_LOOPBACK', 'yes'],
  ])('refuses %s=%s, naming it', (name, value) => {
    let err: unknown
    try {
      readConfig({ [name]: value })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(ConfigError)
    expect((err as ConfigError).problems).toEqual([expect.stringContaining(name)])
  })

  it('takes a Web Push key pair only whole, well formed and matching', () => {
    const pair = newVapidKeys()
    const other = newVapidKeys()
    expect(readConfig({ QIVORA_VAPID_PUBLIC_KEY: pair.publicKey, QIVORA_VAPID_PRIVATE_KEY: pair.privateKey, QIVORA_VAPID_SUBJECT: 'https://qivora.example/ops' }).vapid).toEqual({
      ...pair,
      subject: 'https://qivora.example/ops',
    })
    expect(readConfig({}).vapid).toBeUndefined()
    expect(() => readConfig({ QIVORA_VAPID_PUBLIC_KEY: pair.publicKey })).toThrow(/both or neither/)
    expect(() => readConfig({ QIVORA_VAPID_PUBLIC_KEY: pair.publicKey, QIVORA_VAPID_PRIVATE_KEY: other.privateKey })).toThrow(/not the private key/)
    expect(() => readConfig({ QIVORA_VAPID_PUBLIC_KEY: pair.publicKey, QIVORA_VAPID_PRIVATE_KEY: 'short' })).toThrow(/private key/)
  })

  it('names every bad setting at once', () => {
    // Either order is accepted, and `[\s\S]` lets the match run across line breaks.
    expect(() => readConfig({ PORT: 'x', LOG_LEVEL: 'y' })).toThrow(/PORT[\s\S]*LOG_LEVEL|LOG_LEVEL[\s\S]*PORT/)
  })
})

describe('originOf', () => {
  // A lone trailing slash, capitals in the host and the default port 80 are normalised away. A
  // path, a query or credentials make the text more than an origin, so the result is undefined.
  it.each([
    ['https://a.example', 'https://a.example'],
    ['https://a.example/', 'https://a.example'],
    ['http://A.example:80', 'http://a.example'],
    ['ws://127.0.0.1:2348', 'ws://127.0.0.1:2348'],
    ['https://a.example/x', undefined],
    ['https://u:p@a.example', undefined],
    ['https://a.example?x', undefined],
    ['*', undefined],
    ['null', undefined],
    ['file:///etc', undefined],
  ])('%s -> %s', (text, origin) => {
    expect(originOf(text)).toBe(origin)
  })
})
