// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { get, useApps } from '../test/helpers.ts'

const app = useApps()

describe('usercenter', () => {
  // No token is sent for either type, which is what shows that the route works without a login.
  it.each([1, 2])('answers the version offered to platform type %i, signed in or not', async (type) => {
    const a = await app()
    expect(await get(a, 'usercenter/version', { type })).toEqual({
      status: 200,
      msg: '成功',
      data: { version: '1.0.2', is_required: 0, notice: expect.stringContaining('修复'), app_link: '' },
    })
  })

  it('refuses a platform type it does not know', async () => {
    const a = await app()
    // Type 3 is outside the schema's list and counts as malformed, while a missing type gets the
    // "please fill in" message. Neither reaches the version lookup.
    expect((await get(a, 'usercenter/version', { type: 3 })).msg).toBe('平台类型格式错误')
    expect((await get(a, 'usercenter/version')).msg).toBe('请填写平台类型')
  })

  it('answers the service line', async () => {
    const a = await app()
    expect((await get(a, 'usercenter/services_tel')).data).toEqual({ service_tel: '400-820-6688' })
  })
})
