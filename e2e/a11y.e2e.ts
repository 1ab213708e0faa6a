// Every page, with the technician's real records (the login page signed out), checked by axe-core:
// no violation of any impact. axe is injected as a script, which the app's content policy forbids,
// so these pages (and only these) run with the policy bypassed.
import AxeBuilder from '@axe-core/playwright'
import { beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { auditPages, LOGIN, type AuditPage } from '../scripts/audit/pages'
import { DEMO_MOBILE, get, open, post, topSection, useBrowser, type PhonePage } from './support'

const tech = useBrowser(DEMO_MOBILE)

let addresses = new Map<string, AuditPage>()
beforeAll(async () => {
  const { token } = tech.session
  const list = await auditPages(
    pages.map((p) => p.path),
    {
      get: async (path, query) => (await get(path, token, query)).data,
      post: async (path, body) => (await post(path, body, token)).data,
    },
  )
  addresses = new Map(list.map((p) => [p.path, p]))
})

/** Opens the page and waits until its answers have come and the loading toast has gone. */
async function settle(p: PhonePage, page: AuditPage): Promise<void> {
  await open(p, page.address)
  await p.page.waitForSelector(`section[data-page="${page.path}"]:visible`)
  await p.page.waitForLoadState('networkidle')
  await p.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // the list pages mark themselves loaded 100 ms after their answer; entering pages animate
  await p.page.waitForTimeout(600)
}

const violations = async (p: PhonePage): Promise<string[]> => {
  const { violations } = await new AxeBuilder({ page: p.page }).analyze()
  return violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`)
}

describe('accessibility', () => {
  it.each([...pages.map((p) => ({ path: p.path, signedIn: true })), { path: LOGIN.path, signedIn: false }])(
    '$path (signed in: $signedIn) has no axe violation',
    async ({ path, signedIn }) => {
      const page = addresses.get(path)
      expect(page, 'every page has an address to open').toBeDefined()
      const p = await tech.phone(signedIn ? tech.session : null, { bypassCSP: true })
      await settle(p, page!)
      expect(await topSection(p.page).getAttribute('data-page')).toBe(path)
      expect(await violations(p)).toEqual([])
      expect(p.errors).toEqual([])
      await p.page.context().close()
    },
  )

  // the overlays a page opens: the question box, the variant sheet, the pay sheet, the fee chooser
  it.each([
    { path: 'pages/user/setup', open: '退出登录', shown: '.q-cfm' },
    { path: 'pages/wl/info', open: '加入购物车', shown: '.q-sheet' },
    { path: 'pages/wl/order', open: '立即支付', shown: '.q-pay' },
    { path: 'pages/user/balance', open: '提现费用类型', shown: '.q-frame__panel' },
  ])('$path with its $open overlay open has no axe violation', async ({ path, open: label, shown }) => {
    const p = await tech.phone(tech.session, { bypassCSP: true })
    await settle(p, addresses.get(path)!)
    await topSection(p.page).getByText(label).first().click()
    await p.page.locator(`${shown}:visible`).first().waitFor()
    await p.page.waitForTimeout(600)
    expect(await violations(p)).toEqual([])
    expect(p.errors).toEqual([])
    await p.page.context().close()
  })
})
