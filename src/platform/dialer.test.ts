/*
 * Checks how makePhoneCall turns a typed number into a tel: address and which message it rejects
 * with. A fake host records the addresses or throws in place of the dialler, and afterEach
 * restores the browser's.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makePhoneCall, setDialerHost } from './dialer'

describe('makePhoneCall', () => {
  afterEach(() => setDialerHost())

  // Spaces and hyphens go but a plus stays, so '+86 138 1234 5678' is opened as
  // 'tel:+8613812345678'.
  it.each([
    ['13812345678', 'tel:13812345678'],
    ['010-1234 5678', 'tel:01012345678'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
  ])('dials %j as %j', async (n, url) => {
    const opened: string[] = []
    setDialerHost({ open: (u) => opened.push(u) })
    await expect(makePhoneCall({ phoneNumber: n })).resolves.toEqual({ errMsg: 'makePhoneCall:ok' })
    expect(opened).toEqual([url])
  })

  it('refuses a number without digits and keeps the dialler closed', async () => {
    const opened: string[] = []
    setDialerHost({ open: (u) => opened.push(u) })
    // The filter removes the hyphen too, leaving an empty string, which is rejected before the
    // host is called.
    await expect(makePhoneCall({ phoneNumber: '客服-电话' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(opened).toEqual([])
  })

  it('reports a dialler that cannot open', async () => {
    setDialerHost({
      open: () => {
        throw new Error('blocked')
      },
    })
    await expect(makePhoneCall({ phoneNumber: '110' })).rejects.toEqual({ errMsg: 'makePhoneCall:fail blocked' })
  })
})
