// Every built page against a hostile server: whatever `/apijs/` answers, no page throws, logs an
// error, goes blank, or lets a payload open a dialog or become markup. The pages come in groups, one
// browser test file each, so the groups run side by side.
import { describe, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { baseURL, DEMO_MOBILE, open, topSection, useBrowser } from './support'

export type PageGroup = 'work' | 'money' | 'shop' | 'buy' | 'records'

/** A page under test: its address, the title its bar shows (null: the page draws no bar), and what to tap after loading. */
interface PageCase {
  group: PageGroup
  path: string
  title: string | null
  back: boolean
  act?: (page: Page) => Promise<void>
}

// One line per built page.
const PAGES: PageCase[] = [
  { group: 'work', path: '/pages/login/login', title: null, back: false, act: askForCode },
  { group: 'work', path: '/pages/index/index', title: null, back: false },
  { group: 'work', path: '/pages/index/order', title: '我的订单', back: false },
  { group: 'work', path: '/pages/info/order?orderno=Q000000001', title: '订单详情', back: true },
  { group: 'work', path: '/pages/index/user', title: null, back: false },
  { group: 'money', path: '/pages/user/balance', title: '余额', back: true },
  { group: 'money', path: '/pages/success/balance', title: '提现申请', back: true },
  { group: 'money', path: '/pages/logs/balance', title: '提现记录', back: true },
  { group: 'money', path: '/pages/bank/list', title: '银行卡管理', back: true },
  { group: 'money', path: '/pages/bank/add?type=3&id=1', title: '银行卡新增', back: true },
  { group: 'buy', path: '/pages/wl/order', title: '我的订单', back: true },
  { group: 'buy', path: '/pages/wl/orderinfo?orderno=M000000001', title: '订单详情', back: true },
  { group: 'buy', path: '/pages/wl/logistics?orderno=M000000001', title: '物流明细', back: true },
  { group: 'money', path: '/pages/logs/capital', title: '资金明细', back: true },
  { group: 'money', path: '/pages/logs/weave', title: '结算记录', back: true },
  { group: 'money', path: '/pages/logs/integral', title: '积分明细', back: true },
  { group: 'money', path: '/pages/logs/prize', title: '奖惩记录', back: true },
  { group: 'money', path: '/pages/logs/divide', title: '分成明细', back: true },
  { group: 'money', path: '/pages/logs/chart', title: '数据统计', back: true },
  { group: 'work', path: '/pages/user/setup', title: '设置', back: true },
  { group: 'work', path: '/pages/update/update', title: '版本更新', back: true },
  { group: 'buy', path: '/pages/wl/cart', title: '购物车', back: true, act: (p) => p.locator('.cart__manage:visible').click() },
  { group: 'buy', path: '/pages/dizhi/list', title: '地址管理', back: true },
  { group: 'buy', path: '/pages/dizhi/add?type=3&id=1', title: '修改收货地址', back: true, act: (p) => p.getByText('确认').last().click() },
  { group: 'buy', path: '/pages/pay/buy?type=cart&id=1,2', title: '确认订单', back: true },
  { group: 'buy', path: '/pages/pay/success?oprice=12.5&orderno=M1&otype=3', title: '支付结果', back: true },
  { group: 'buy', path: '/pages/pay/fail?oprice=12.5&orderno=M1&otype=1&omsg=%E4%BD%99%E9%A2%9D%E4%B8%8D%E8%B6%B3', title: '支付结果', back: true, act: payAgain },
  { group: 'records', path: '/pages/user/info', title: '个人资料', back: true, act: (p) => topSection(p).getByText('出生日期').click() },
  { group: 'records', path: '/pages/files/info', title: '个人档案', back: true },
  { group: 'records', path: '/pages/files/brief', title: '个人简介', back: true },
  { group: 'records', path: '/pages/files/mirror', title: '生活照', back: true },
  { group: 'records', path: '/pages/files/healthy', title: '健康证', back: true },
  { group: 'records', path: '/pages/urgent/list', title: '紧急联系人', back: true },
  { group: 'records', path: '/pages/urgent/add?type=3&id=1', title: '修改紧急联系人', back: true, act: saveContact },
  { group: 'records', path: '/pages/forms/idea', title: '意见反馈', back: true, act: (p) => sendForm(p, '功能异常', '反馈记录') },
  { group: 'records', path: '/pages/forms/divide', title: '解约管理', back: true, act: (p) => sendForm(p, '个人原因', '解约记录') },
  { group: 'work', path: '/pages/user/notify', title: '消息', back: true, act: (p) => topSection(p).getByRole('tab', { name: '公告消息' }).click() },
  { group: 'work', path: '/pages/info/news?id=1', title: '资讯详情', back: true },
  { group: 'work', path: '/pages/info/page?id=5', title: '加载中', back: true },
  { group: 'shop', path: '/pages/index/matter', title: null, back: false, act: (p) => tapLast(p, '.q-taber__tab') },
  { group: 'shop', path: '/pages/wl/category?cid=1', title: '分类', back: true, act: (p) => tapLast(p, '.wcat__entry') },
  { group: 'shop', path: '/pages/wl/info?id=1', title: null, back: false },
  { group: 'shop', path: '/pages/search/search?type=1', title: null, back: false },
  { group: 'shop', path: '/pages/search/goods?keyword=oil', title: null, back: false, act: (p) => topSection(p).getByText('价格').click() },
]

const MARKUP = '<img src=x onerror=alert(1)><script>alert(2)</script>'

interface Answer {
  status: number
  contentType: string
  body: string
}
const json = (body: unknown, status = 200): Answer => ({ status, contentType: 'application/json', body: JSON.stringify(body) })

const ANSWERS: { name: string; answer: Answer }[] = [
  { name: 'HTTP 500 with an HTML body', answer: { status: 500, contentType: 'text/html', body: `<html><body><h1>500</h1>${MARKUP}</body></html>` } },
  { name: 'a 200 that is not JSON', answer: { status: 200, contentType: 'text/plain', body: `OK ${MARKUP}` } },
  { name: 'data null', answer: json({ status: 200, msg: '', data: null }) },
  { name: 'data a string', answer: json({ status: 200, msg: '', data: MARKUP }) },
  {
    name: 'a list with null and empty records',
    answer: json({ status: 200, msg: '', data: { count: 5, list: [null, {}, { orderno: MARKUP, detail_arr: null }, 7, MARKUP] } }),
  },
  { name: '{status: 200} alone', answer: json({ status: 200 }) },
  {
    name: 'numbers far out of range',
    answer: json({ status: 200, msg: '', data: { id: 1, comment_start: 1e9, count: -1e9, list: [], status: 1e9, available_score: 1e300 } }),
  },
  { name: 'a refusal with markup in msg', answer: json({ status: 400, msg: MARKUP, data: { msg: MARKUP } }) },
  { name: 'an envelope 401', answer: json({ status: 401, msg: '请先登录', data: null }) },
  { name: 'HTTP 401', answer: json({ status: 401, msg: '请先登录', data: null }, 401) },
]

async function askForCode(page: Page): Promise<void> {
  const top = topSection(page)
  await top.locator('input[type="tel"]').fill(DEMO_MOBILE)
  await top.getByText('获取验证码').click()
}

/** The fail page's "重新支付" with the balance: the pay answer is the hostile one. */
async function payAgain(page: Page): Promise<void> {
  await topSection(page).getByText('重新支付').click()
  await page.getByText('余额支付').last().click()
}

/** Taps the last of these controls when the hostile answer left any. */
async function tapLast(page: Page, selector: string): Promise<void> {
  const all = topSection(page).locator(selector)
  if (await all.count()) await all.last().click()
}

/** The contact form filled in and saved: the save answer is the hostile one. */
async function saveContact(page: Page): Promise<void> {
  const top = topSection(page)
  for (const [name, value] of [['name', '王丽'], ['relationship', '朋友'], ['mobile', '13612345678'], ['address', '上海']]) await top.locator(`input[name="${name}"]`).fill(value)
  await top.getByText('确认').click()
}

/** A feedback or termination form sent, then its records tab. */
async function sendForm(page: Page, category: string, records: string): Promise<void> {
  const top = topSection(page)
  await top.getByText(category, { exact: true }).click()
  await top.locator('textarea').fill('测试内容')
  await top.getByText('确认').click()
  await top.getByRole('tab', { name: records }).click()
}

// The browser's own network lines (a 500 or 401 answer, a picture the hostile record names) are not the app's.
const appErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'))

/** The group's pages against every hostile answer, side by side, each in a context of its own. */
export function hostileTable(group: PageGroup): void {
  const tech = useBrowser(DEMO_MOBILE)
  describe.concurrent.each(PAGES.filter((p) => p.group === group))('$path against a hostile server', (pc) => {
    it.for(ANSWERS)('survives $name', async ({ answer }, { expect }) => {
      const p = await tech.phone()
      const { page } = p
      const dialogs: string[] = []
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      const hostile = (route: Route) => route.fulfill(answer)
      await page.route(`${baseURL()}/apijs/**`, hostile)
      try {
        await open(p, pc.path)
        await page.waitForLoadState('networkidle')
        if (pc.act) await pc.act(page)
        // past the list's loaded mark and a toast's life
        await page.waitForTimeout(400)
        await page.waitForLoadState('networkidle')

        const top = topSection(page)
        await expect.poll(() => top.count()).toBe(1)
        // a page that has just come on top may still be drawing its first frame
        await expect.poll(async () => (await top.innerText()).trim()).not.toBe('')
        const shown = await top.getAttribute('data-page')
        // a missing login may move the app to the login page, which is a page of its own
        if (shown === pc.path.slice(1).split('?')[0] && pc.title !== null) {
          await expect.poll(() => top.locator('.q-navbar__title').innerText()).toBe(pc.title)
          if (pc.back) expect(await top.locator('.q-navbar__back').isVisible()).toBe(true)
        }
        // the page's own start-up script stands in its head; whatever an answer brought would be drawn in the body
        expect(await page.evaluate(() => document.querySelectorAll('[onerror], body script:not([src]):not([type])').length)).toBe(0)
        expect(dialogs).toEqual([])
        expect(appErrors(p.errors)).toEqual([])
      } finally {
        await page.context().close()
      }
    })
  })
}
