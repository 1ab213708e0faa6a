/*
 * Checks the marks on shared links in both directions: `shareuid` builds them from stored values,
 * and `initshare` stores what an opened link carries. Storage is the only state between the two,
 * so it is emptied before each test. The last block checks that the helpers can be reached through
 * the combined utility object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { initshare, shareuid } from './shareopt'

beforeEach(() => clearStorageSync())

describe('shareuid', () => {
  // The separator depends on the path built so far: "/p" with only a record gets "?xid=30", but
  // after a scene the same mark is joined with "&". Nothing is added for a value that is not
  // stored.
  it.each([
    ['uid alone', { uid: 12 }, '/pages/index/index', '/pages/index/index?scene=s%3A12'],
    ['a path with a parameter', { uid: 12 }, 'p?a=1', 'p?a=1&scene=s%3A12'],
    ['uid and the detail record', { uid: '7', xqinfo: { id: 30 } }, '/pages/wl/info?id=3', '/pages/wl/info?id=3&scene=s%3A7&xid=30'],
    ['the detail record alone', { xqinfo: { id: 30 } }, '/p', '/p?xid=30'],
    ['nothing stored', {}, 'p?a=1', 'p?a=1'],
    ['a detail record without id', { xqinfo: {} }, '/p', '/p'],
  ])('%s', (_name, stored: Record<string, unknown>, path, want) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    expect(shareuid(path)).toBe(want)
  })
})

describe('initshare', () => {
  // An encoded and a plain scene give the same inviter, since decoding "s:12" changes nothing.
  it.each([
    [{ scene: 's%3A12' }, '12'],
    [{ scene: 's:12' }, '12'],
    // only the first ":" divides
    [{ scene: 's%3A12%3A9' }, '12:9'],
    // a stray "%" is no escape: taken as it came
    [{ scene: 's:1%' }, '1%'],
  ])('stores the inviter of %j', (params, invite) => {
    initshare(params)
    expect(getStorageSync('invite_id')).toBe(invite)
  })

  // A missing key reads as an empty string, which is how the test sees that "nocolon", a scene
  // without a divider, stored no inviter.
  it('stores xid, and nothing without the marks', () => {
    initshare({ xid: '30' })
    expect(getStorageSync('xid')).toBe('30')
    expect(getStorageSync('invite_id')).toBe('')
    initshare({ scene: 'nocolon', a: 1 })
    initshare(undefined)
    expect(getStorageSync('invite_id')).toBe('')
  })

  it('reads back what shareuid wrote', () => {
    setStorageSync('uid', 88)
    // URLSearchParams already decodes once, so `initshare` gets "s:88" and its own decoding must
    // leave that intact.
    const q = new URLSearchParams(shareuid('/pages/wl/info?id=1').split('?')[1])
    initshare(Object.fromEntries(q))
    expect(getStorageSync('invite_id')).toBe('88')
  })
})

describe('$util', () => {
  it('reaches the sharing marks through zdyopt beside its login checks, and the geo, poster and messenger groups', async () => {
    const { default: util } = await import('@/common/util')
    expect(util.zdyopt.shareuid).toBe(shareuid)
    expect(util.zdyopt.initshare).toBe(initshare)
    expect(typeof util.zdyopt.islogon).toBe('function')
    const groups: Record<string, string[]> = {
      mapopt: ['getCity', 'locationstr', 'bdToQQMap', 'qqToBMap', 'bd_decrypt', 'bd_encrypt', 'distance', 'getdistance', 'getDistance', 'rad'],
      jwdopt: ['get'],
      hbopt: ['drawtext', 'createPoster'],
      gzhopt: ['settitle', 'toAuthorizeX', 'toAuthorize'],
      wxsdk: ['getconfig', 'init', 'addOrgToUrl', 'tapshare'],
    }
    // The second argument of `expect` names the group and function, so a failure inside the loops
    // tells which one is absent.
    for (const [g, ops] of Object.entries(groups)) for (const op of ops) expect(typeof (util as unknown as Record<string, Record<string, unknown>>)[g][op], `${g}.${op}`).toBe('function')
    for (const s of [util.share.Session, util.share.Timeline]) expect(Object.keys(s).sort()).toEqual(['image', 'text', 'textandimage'])
  })
})
