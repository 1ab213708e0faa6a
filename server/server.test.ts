// @vitest-environment node
// Starts the real server on free loopback ports: the only server test that listens.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { authProtocols } from '../src/common/util/wsauth.ts'
import { dispatch } from './dispatch.ts'
import { keyFile, startServer, storedVapidKeys, VAPID_FILE, type RunningServer } from './server.ts'

/**
 * One directory and one running server serve all tests below, so what one test does, such as
 * requesting a login code, is still there for the next.
 */
let dir: string
let server: RunningServer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qivora-server-'))
  // Port 0 lets the system pick free ports. No operator key or Web Push keys are given, so
  // startServer generates both beside the database, creating the missing data directory on the
  // way.
  server = await startServer({ port: 0, wsPort: 0, dbFile: join(dir, 'data', 'qivora.db'), smsCode: '123456' })
})
afterAll(async () => {
  // The server may be undefined if starting failed. It is closed before its directory is removed,
  // so the database is not deleted under a running server.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('startServer', () => {
  it('listens on real ports and answers the API over HTTP', async () => {
    // Zero was asked for, so the server has to report the port actually bound.
    expect(server.port).toBeGreaterThan(0)
    expect(server.wsPort).toBeGreaterThan(0)
    const res = await fetch(`http://127.0.0.1:${server.port}/apijs/sendSms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000000' }),
    })
    expect(await res.json()).toMatchObject({ status: 200 })
    expect(await (await fetch(`http://127.0.0.1:${server.port}/apijs/user/userInfo`)).json()).toMatchObject({ status: 401 })
  })

  it('writes the generated operator key beside the database for its owner only', () => {
    const file = keyFile(join(dir, 'data', 'qivora.db'))
    // The file ends with a newline that is not part of the key.
    expect(readFileSync(file, 'utf8').trim()).toBe(server.operatorKey)
    // The mask drops the file type bits: a mode of 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })

  it('keeps the Web Push keys beside the database, for its owner only, and serves the same key after a restart', async () => {
    const file = join(dir, 'data', VAPID_FILE)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const key = (await (await fetch(`http://127.0.0.1:${server.port}/apijs/push/key`)).json()) as { data: { publicKey: string } }
    // Calls what a later start would call: with the file present, the pair is read and not made
    // anew, so it must match the key being served.
    expect(storedVapidKeys(join(dir, 'data', 'qivora.db')).publicKey).toBe(key.data.publicKey)
    expect(readFileSync(file, 'utf8')).toContain(key.data.publicKey)
  })

  it('the dispatch command reaches a bound technician with the new-order frame', async () => {
    const login = await fetch(`http://127.0.0.1:${server.port}/apijs/verifyLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000000', code: '123456' }),
    })
    // This test requests no code itself; the first test did so for the same number, and smsCode
    // fixes its value.
    const { id, token } = ((await login.json()) as { data: { id: number; token: string } }).data

    const ws = new WebSocket(`ws://127.0.0.1:${server.wsPort}/`, authProtocols(token))
    const frames: { type: string }[] = []
    // Waits for one frame only. It must be called before the action that causes the frame, because
    // a message arriving with no listener is lost.
    const next = () => new Promise<{ type: string }>((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()))))
    frames.push(await next())
    ws.send(JSON.stringify({ type: 'bind', uid: id }))
    frames.push(await next())

    const pushed = next()
    // No key is passed: dispatch has to find the key file beside this database.
    const env = { QIVORA_DB: join(dir, 'data', 'qivora.db') }
    const result = await dispatch(['--mobile', '13800000000', '--port', String(server.port)], env)
    // The one notified connection is the socket bound above.
    expect(result).toEqual({ ok: true, text: expect.stringMatching(/^已派单 Q[0-9]{12} \(1 open connection\(s\) notified\)$/) })
    frames.push(await pushed)
    expect(frames.map((f) => f.type)).toEqual(['init', 'bind', 'pushSingle'])

    const notice = next()
    expect((await dispatch(['--mobile', '13800000000', '--message', '请更新健康证', '--port', String(server.port)], env)).ok).toBe(true)
    // The frame only announces a message and names a sound; the text itself is not in it.
    expect(await notice).toEqual({ type: 'any', msc2: '/static/mp3/message.mp3' })
    // Drops the socket at once, without a closing handshake.
    ws.terminate()
  })

  it('the dispatch command reports a refusal and a missing key', async () => {
    const port = String(server.port)
    expect(await dispatch(['--mobile', '13700000000', '--port', port], { QIVORA_OPERATOR_KEY: server.operatorKey })).toEqual({ ok: false, text: '没有这个手机号的技师' })
    expect((await dispatch(['--mobile', '13800000000', '--port', port], { QIVORA_OPERATOR_KEY: 'wrong' })).ok).toBe(false)
    // A refusal by the server resolves with ok false, but a key that cannot be found rejects
    // before there is anything to send.
    await expect(dispatch(['--mobile', '13800000000', '--port', port], { QIVORA_DB: join(dir, 'elsewhere', 'x.db') })).rejects.toThrow(/no operator key/)
    expect((await dispatch([], {})).text).toMatch(/^usage:/)
  })
})
