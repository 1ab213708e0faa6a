// Settings, the version offer on return to the foreground, the in-app update with its abort, logout.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { releaseVersion } from '../server/release.ts'
import { baseURL, get, launchBrowser, open, operatorEnv, phonePage, shot, signIn, type PhonePage, type Session } from './support'

/**
 * The two update tests pass this as the context's user agent; the settings and logout tests keep
 * the phone context's own.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

let browser: Browser
let session: Session

/**
 * Runs the operator's release command inside the test process. The port is cut out of this file's
 * server address, while the host and the operator key travel in the environment that operatorEnv
 * builds.
 */
const release = (...args: string[]) =>
  releaseVersion([...args, '--port', new URL(baseURL()).port], operatorEnv())

beforeAll(async () => {
  browser = await launchBrowser()
  session = await signIn()
})
afterAll(() => browser?.close())
// the other browser tests run against the installed version: nothing newer stays on offer
afterEach(async () => {
  // The hook also runs after a failed test, so a 1.0.3 released by an update test does not raise
  // its question over the next test's screens. A refused release fails the test it follows.
  expect((await release('--version', '1.0.2', '--notes', '')).ok).toBe(true)
})

/**
 * Matches a hidden section as well as a shown one, so a count of 0 means the screen has left the
 * document, not that another one covers it.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function settings(p: PhonePage): Promise<void> {
  await open(p, '/pages/user/setup')
  // Returns once the version row is there, so callers can read and tap it without a wait of their
  // own.
  await screen(p.page, 'pages/user/setup').locator('[data-row="version"]').waitFor()
}

describe('settings', () => {
  it('lists the information pages, the version with its check and the service line', async () => {
    const p = await phonePage(browser, session)
    await settings(p)
    const s = screen(p.page, 'pages/user/setup')
    // allTextContents does not wait for rows to appear, so it is polled; the comparison fixes the
    // order of the rows as well as their names.
    await expect.poll(() => s.locator('.q-row__k').allTextContents()).toEqual(['关于我们', '软件使用许可协议', '隐私政策', '帮助中心', '系统版本', '客服电话', '新订单通知'])
    await expect.poll(() => s.locator('[data-row="tel"]').textContent()).toContain('400-820-6688')
    await expect.poll(() => s.locator('[data-row="version"]').textContent()).toContain('1.0.2')
    // Released and installed version are both 1.0.2 here, so the check ends in a toast and not in
    // the update question.
    await s.locator('[data-row="version"]').click()
    await toast(p.page, '当前已是最新版本').waitFor()
    await shot(p.page, 'settings')
    await s.locator('.q-row', { hasText: '关于我们' }).click()
    await screen(p.page, 'pages/info/page').waitFor()
    expect(p.page.url()).toContain('/pages/info/page?id=4')
    expect(p.errors).toEqual([])
  })

  it('offers a released version on return to the foreground and installs it from the update screen', async () => {
    // The release has to come before the page opens, for the app to find it on offer. The notes
    // carry a backslash and an n as two characters, not a real line break.
    expect((await release('--version', '1.0.3', '--notes', '1. 新增物料商城\\n2. 修复已知问题')).ok).toBe(true)
    const p = await phonePage(browser, session, { userAgent: ANDROID })
    await open(p)
    const ask = p.page.locator('.van-dialog').filter({ hasText: '版本更新' })
    await ask.waitFor()
    expect(await ask.textContent()).toContain('新增物料商城')
    await shot(p.page, 'update-question')
    // Registered before the tap, because Playwright reports only events that fire after the wait
    // has begun. The 30 seconds have to cover the whole download.
    const reloaded = p.page.waitForEvent('framenavigated', { timeout: 30000 })
    await ask.getByText('立即更新').click()
    const upd = screen(p.page, 'pages/update/update')
    await upd.waitFor()
    // Either text will do: the screen may pass from the first to the second between two polls.
    await expect.poll(() => upd.locator('.upd__txt').textContent(), { timeout: 20000 }).toMatch(/开始更新|更新成功/)
    await ask.waitFor({ state: 'hidden' })
    await shot(p.page, 'update-done')
    // the restart opens the app afresh: the home tab, and the installed version is not offered again
    await reloaded
    const asked = p.page.waitForResponse((r) => r.url().includes('/apijs/usercenter/version'))
    await screen(p.page, 'pages/index/index').waitFor()
    // Reading the answer first gives the missing dialog below its meaning: the app has been told
    // of 1.0.3 and still asks nothing.
    expect(((await (await asked).json()) as { data: { version: string } }).data.version).toBe('1.0.3')
    // count() does not wait, so the page gets two animation frames first: the second callback runs
    // after the frame of the first, time enough for a dialog to be drawn.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await p.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await screen(p.page, 'pages/update/update').count()).toBe(0)
    expect(await p.page.getByText('更新失败').count()).toBe(0)
    expect(new URL(p.page.url()).hash).not.toContain('update')
    await shot(p.page, 'update-restarted')
    // the settings show the installed version, and its check finds nothing newer
    await p.page.locator('.q-tabbar').getByText('我的').click()
    await screen(p.page, 'pages/index/user').getByRole('button', { name: '设置' }).click()
    const s = screen(p.page, 'pages/user/setup')
    await expect.poll(() => s.locator('[data-row="version"]').textContent()).toContain('1.0.3')
    await s.locator('[data-row="version"]').click()
    await toast(p.page, '当前已是最新版本').waitFor()
    expect(p.errors).toEqual([])
  })

  it('aborts the download when the technician goes back, and installs nothing', async () => {
    // Needed again although the previous test released the same version, since the hook between
    // them put 1.0.2 back.
    expect((await release('--version', '1.0.3')).ok).toBe(true)
    const p = await phonePage(browser, session, { userAgent: ANDROID })
    const cdp = await p.page.context().newCDPSession(p.page)
    // Chromium takes these rates in bytes per second: 200 * 1024 is 204800, so one megabyte needs
    // about five seconds. That keeps the download running long enough to be interrupted. Being set
    // before the app opens, it slows the app's own loading too.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024 })
    await open(p)
    await p.page.locator('.van-dialog').filter({ hasText: '版本更新' }).getByText('立即更新').click()
    const upd = screen(p.page, 'pages/update/update')
    // A value above 0 shows that data has arrived, so the step back interrupts a running download.
    // A missing attribute reads as null, which Number turns into 0, and the poll goes on.
    await expect.poll(async () => Number(await upd.locator('[role="progressbar"]').getAttribute('aria-valuenow')), { timeout: 20000 }).toBeGreaterThan(0)
    const failed = p.page.waitForEvent('requestfailed', (r) => r.url().includes('/download/'))
    await upd.locator('.q-navbar__back').click()
    // Chromium's aborted error tells a request cancelled by the page from one that broke on the
    // network.
    expect((await failed).failure()?.errorText).toContain('ABORTED')
    await screen(p.page, 'pages/index/index').waitFor()
    // An install that must not happen gives no event to wait for, so the test leaves it time to
    // show before looking.
    await p.page.waitForTimeout(1500)
    expect(await upd.count()).toBe(0)
    expect(p.errors).toEqual([])
  })

  it('logs out: the login screen replaces the settings and the session ends', async () => {
    // Logging out ends the token on the server, so this test signs in for itself and keeps the
    // logout off the shared session.
    const mine = await signIn()
    const p = await phonePage(browser, mine)
    await open(p, '/pages/index/user')
    await screen(p.page, 'pages/index/user').getByRole('button', { name: '设置' }).click()
    await screen(p.page, 'pages/user/setup').locator('.setup__logout').click()
    const dialog = p.page.locator('.q-cfm:visible')
    await dialog.getByText('确定退出登录？').waitFor()
    // Exact, because the question 确定退出登录？ contains 退出 too and would match a plain text search.
    await dialog.getByText('退出', { exact: true }).click()
    await screen(p.page, 'pages/login/login').waitFor()
    expect(await p.page.evaluate(() => localStorage.length)).toBe(0)
    // The server must have dropped the token as well, not only the phone. The 401 is the status
    // field inside the JSON answer, which is what get returns.
    expect((await get('user/userInfo', mine.token)).status).toBe(401)
    // back from the login screen never returns to the settings
    await p.page.goBack()
    // The settings are already gone at this moment, so checking at once would pass before the step
    // back had any effect.
    await p.page.waitForTimeout(500)
    expect(await screen(p.page, 'pages/user/setup').count()).toBe(0)
    expect(p.errors).toEqual([])
  })
})
