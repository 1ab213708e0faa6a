/*
 * Checks that an answer stored on the global object is handed out a single time, first through
 * takeEarly alone and then through httpRequest. The tests fill the store by full address, as the
 * start-up script would. afterEach deletes the store and restores fetch, since both are global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeEarly } from './early'
import { httpRequest } from './http'

/**
 * Installs a new empty store and returns that same object, so an entry written to the result is
 * what takeEarly finds.
 */
const store = () => ((globalThis as Record<string, unknown>).__qivoraEarly = {}) as Record<string, Promise<Response>>

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__qivoraEarly
  vi.unstubAllGlobals()
})

describe('takeEarly', () => {
  it('gives an answer once, to a GET of the same address only', async () => {
    const answer = Promise.resolve(new Response('{"status":200}'))
    store()['http://a.test/apijs/user/userInfo'] = answer
    // Neither this POST nor the address with another query may use up the answer; the matching GET
    // below still has to get it.
    expect(takeEarly('http://a.test/apijs/user/userInfo', { method: 'POST' })).toBeUndefined()
    expect(takeEarly('http://a.test/apijs/user/userInfo?x=1', { method: 'GET' })).toBeUndefined()
    expect(takeEarly('http://a.test/apijs/user/userInfo', { method: 'GET' })).toBe(answer)
    expect(takeEarly('http://a.test/apijs/user/userInfo', { method: 'GET' })).toBeUndefined()
  })

  it('gives nothing when the start-up script asked for nothing', () => {
    expect(takeEarly('http://a.test/apijs/user/userInfo', {})).toBeUndefined()
  })
})

describe('the request client', () => {
  it('reads the early answer instead of asking again, and asks the network for the next one', async () => {
    const network = vi.fn(async () => new Response(JSON.stringify({ status: 200, msg: 'fresh', data: null })))
    vi.stubGlobal('fetch', network)
    // The stored key carries the query, while the request passes `type` as data. They match only
    // if the client looks up the finished address, query included.
    store()['http://a.test/apijs/home/get_type_ad?type=1'] = Promise.resolve(new Response(JSON.stringify({ status: 200, msg: 'early', data: [] })))
    const ask = () => httpRequest<{ msg: string }>({ url: 'http://a.test/apijs/home/get_type_ad', data: { type: 1 } })
    expect((await ask()).data.msg).toBe('early')
    expect(network).not.toHaveBeenCalled()
    // The first request removed the entry, so the same address now goes to the network.
    expect((await ask()).data.msg).toBe('fresh')
    expect(network).toHaveBeenCalledTimes(1)
  })
})
