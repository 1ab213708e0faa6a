// A screen whose first read failed is tried again by a pull, as every list is.
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, open, shot, topSection, useBrowser } from './support'

const tech = useBrowser(DEMO_MOBILE)

describe('a pull on a failed screen', () => {
  it.each([
    ['the checkout', '/pages/pay/buy?type=goods&id=999999', '数据不存在;请稍后重试!', 'order/confirm'],
    ['the material order detail', '/pages/wl/orderinfo?orderno=M000000000000000000', '订单详情不存在', 'Order/detail'],
  ])('on %s asks again', async (_, address, missing, path) => {
    const p = await tech.phone()
    await open(p, address)
    await topSection(p.page).getByText(missing).waitFor()
    const asked = () => p.requests.filter((u) => u.includes(`/apijs/${path}`)).length
    const before = asked()
    const cdp = await p.page.context().newCDPSession(p.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
    await touch('touchStart', 200)
    for (let y = 215; y <= 425; y += 15) await touch('touchMove', y)
    await topSection(p.page).getByText('释放即可刷新...').waitFor()
    await shot(p.page, `retry-${path.replace('/', '-')}`)
    await touch('touchEnd', 425)
    // the screen asks once the indicator has stood out its while
    await expect.poll(asked, { timeout: 5000 }).toBe(before + 1)
    expect(p.errors).toEqual([])
  })
})
