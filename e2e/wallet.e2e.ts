// The wallet walked by the second technician, who starts with 68.00 of travel fees, no balance and
// no bank card: binding the phone, a first card, a refused and an accepted withdrawal, its payout
// by the operator, and a second card made default and deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { payout } from '../server/payout.ts'
import { baseURL, get, open, operatorEnv, OTHER_MOBILE, pageSection, shot, SMS_CODE, tone, useBrowser, type PhonePage } from './support'

const tech = useBrowser(OTHER_MOBILE)
/**
 * One page serves the whole file. Each test starts on the screen where the one before it ended,
 * with the card and money it left, so the tests depend on their order and cannot run singly. The
 * page's requests and errors add up across them too.
 */
let p: PhonePage

beforeAll(async () => {
  // tech.phone() throws while there is no browser, so this hook has to run after the one
  // useBrowser registered above.
  p = await tech.phone()
})
afterAll(async () => {
  // p is still undefined if the setup failed, hence the optional call.
  await p?.page.context().close()
})

const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
/**
 * Counts from the start of the file, not of the test: compare with 0 only where no earlier step
 * sent the call, otherwise with a count taken just before.
 */
const calls = (path: string) => p.requests.filter((u) => u.includes(`/apijs/${path}`)).length

/** Waits until the toast is gone, so the next one is the next step's. */
async function sees(page: Page, text: string) {
  await toast(page, text).waitFor()
  // Counts toasts of any text, so a leftover from another step also holds the test here; one that
  // stays longer than five seconds fails it.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}


describe('wallet in the browser', () => {
  it('binds the phone from the user centre through the dialog', async () => {
    const { page } = p
    // the second technician's profile answered as if no phone were bound yet, until the binding is sent
    const unbound = async (route: Route) => {
      const res = await route.fetch()
      const body = await res.json()
      // The server's real answer goes through with only the number blanked, which is why the name
      // below is still the technician's own.
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, mobile: '' } } })
    }
    // Set before the app opens, so that its first read of the profile is already altered.
    await page.route('**/apijs/user/userInfo', unbound)
    await open(p)
    await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
    const user = pageSection(page, 'pages/index/user')
    await expect.poll(() => user.locator('.ucard__name').textContent()).toBe('周子涵')
    expect(await user.locator('.ucard__mobile').textContent()).toBe('未绑定手机号')
    expect(await user.locator('.umoney__num').first().textContent()).toBe('')

    const dialog = page.locator('.q-tel')
    await dialog.waitFor()
    await shot(page, 'wallet-bind')
    // The dialog's refusals are walked in order: no number yet, then a number but no code
    // requested. Each toast must be gone before the next tap, or it could be taken for the answer
    // to it.
    await dialog.getByRole('button', { name: '确认' }).click()
    await sees(page, '请输入手机号!')
    await dialog.getByPlaceholder('请输入手机号码').fill(OTHER_MOBILE)
    await dialog.getByRole('button', { name: '确认' }).click()
    await sees(page, '请先获取验证码！')
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await sees(page, '验证码已发送')
    await dialog.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    // Lifted before the confirming tap: with the route still in place, a profile read after the
    // binding would come back without the number, and the wait for it below could fail.
    await page.unroute('**/apijs/user/userInfo', unbound)
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '绑定成功').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => user.locator('.ucard__mobile').textContent()).toBe(OTHER_MOBILE)
  })

  it('adds a first card from the withdrawal page, which then pays to it', async () => {
    const { page } = p
    await pageSection(page, 'pages/index/user').getByRole('button', { name: '提现' }).click()
    const wd = pageSection(page, 'pages/user/balance')
    await expect.poll(() => wd.locator('.wd__fig-num').allTextContents()).toEqual(['￥0.00', '￥68.00'])
    expect(await wd.locator('.wd__row--bank').count()).toBe(0)
    // The missing card is reported before the fee type and the amount, both of which are still
    // empty here. The next test meets those refusals once a card exists.
    await wd.getByRole('button', { name: '发起提现' }).click()
    await sees(page, '请先添加银行卡')

    await wd.getByRole('button', { name: '银行卡管理' }).click()
    const form = pageSection(page, 'pages/bank/add')
    await form.waitFor()
    expect(await form.getByRole('button').last().textContent()).toBe('确认新增')
    const save = form.getByRole('button', { name: '确认新增' })
    // Placeholder, value to enter, and the toast shown while that field is empty. The order
    // matters, as the form names its first empty field: with the name filled in, the next save
    // asks for the card number.
    const steps: [string, string, string][] = [
      ['持卡人姓名', '周子涵', '请输入持卡人姓名'],
      ['银行卡号', '6222021234567890', '请输入银行卡号'],
      ['持卡银行', '中国工商银行', '请输入持卡银行'],
      ['联系电话', '12812345678', '请输入联系电话'],
    ]
    for (const [field, value, missing] of steps) {
      // Saves before filling, so every round sees the refusal for its own field first.
      await save.click()
      await sees(page, missing)
      await form.getByPlaceholder(field).fill(value)
    }
    await save.click()
    // 12812345678 has eleven digits and passes the check for an empty field, yet is refused for
    // its format; 13912345678 is then accepted.
    await sees(page, '手机号格式错误！')
    await form.getByPlaceholder('联系电话').fill('13912345678')
    await shot(page, 'wallet-card-form')
    await save.click()
    await toast(page, '添加成功').waitFor()
    // back on the withdrawal page, which read its default card again
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => wd.locator('.wd__bank-name').textContent()).toBe('中国工商银行')
    // Only the ends of the number are shown: 6222021234567890 keeps 6222 and 7890.
    expect(await wd.locator('.wd__bank-no').textContent()).toBe('6222  **** **** 7890')
  })

  it('refuses a traffic fee above the figure, then sends one request for a double tap', async () => {
    const { page } = p
    const wd = pageSection(page, 'pages/user/balance')
    await wd.getByRole('button', { name: '发起提现' }).click()
    await sees(page, '请选择提现费用类型')
    await wd.getByRole('button', { name: '请选择提现费用类型' }).click()
    await page.locator('.q-frame__row', { hasText: '交通费' }).click()
    await page.locator('.q-frame').waitFor({ state: 'hidden' })
    expect(await wd.locator('.wd__row-main').first().textContent()).toBe('交通费')

    await wd.getByRole('button', { name: '发起提现' }).click()
    await sees(page, '请输入提现金额')
    // 100 is above the 68.00 of travel fees, so the request must be refused.
    await wd.getByPlaceholder('输入提现金额').fill('100')
    await wd.getByRole('button', { name: '发起提现' }).click()
    await sees(page, '交通费不足')
    // The refusal comes from the page itself: no withdrawal request has left it so far in this
    // file.
    expect(calls('usercenter/submit_withdraw')).toBe(0)

    await wd.getByPlaceholder('输入提现金额').fill('20')
    await shot(page, 'wallet-withdraw')
    // Two clicks in quick succession; the count below must still be 1, so the second may not send
    // another request while the first is under way.
    await wd.getByRole('button', { name: '发起提现' }).dblclick()
    const done = pageSection(page, 'pages/success/balance')
    await done.getByText('提交成功').waitFor()
    expect(calls('usercenter/submit_withdraw')).toBe(1)
    expect(await done.locator('.wdok__text').textContent()).toBe('您的申请我们已收到，我们将在7个工作日 以内处理，祝您体验愉快')
    await shot(page, 'wallet-success')

    await done.getByRole('button', { name: '返回提现' }).click()
    // 68.00 less the 20 asked for leaves 48.00 of travel fees, deducted on request and before any
    // payout. The balance stays at 0.00.
    await expect.poll(() => wd.locator('.wd__fig-num').allTextContents()).toEqual(['￥0.00', '￥48.00'])
    expect(await wd.getByPlaceholder('输入提现金额').inputValue()).toBe('')
  })

  it('shows the request under review, and paid out once the operator approves it', async () => {
    const { page } = p
    const wd = pageSection(page, 'pages/user/balance')
    const records = () => pageSection(page, 'pages/logs/balance').locator('.wdlog__item')
    const status = (l: Locator) => l.locator('.wdlog__status')

    await wd.getByRole('button', { name: '提现记录' }).click()
    const first = records().first()
    await first.waitFor()
    // The number exists only since the request was made, so it is read from the record and handed
    // to the operator's command below.
    const orderno = (await first.getAttribute('data-orderno')) as string
    expect(await first.locator('.wdlog__kind').textContent()).toBe('交通费提现')
    expect(await status(first).textContent()).toBe('审核中')
    // tone lets the same page compute the colour, so both sides are written the way
    // getComputedStyle writes them.
    expect(await status(first).evaluate((e) => getComputedStyle(e).color)).toBe(await tone(p.page, 'accent'))
    expect(await first.innerText()).toContain('提现金额：20.00')
    // The amount to arrive is 0.12 below the 20.00 requested, so the record has to show both
    // figures.
    expect(await first.innerText()).toContain('到账金额：￥19.88')
    await shot(page, 'wallet-records')

    const port = new URL(baseURL()).port
    // Approves through the operator's command, run in the test process against this file's server.
    // The comparison takes in the whole result, message included.
    expect(await payout(['--orderno', orderno, '--approve', '--port', port], operatorEnv())).toEqual({
      ok: true,
      text: `${orderno} 已打款`,
    })
    // The payout happened outside the page, so the records are left and opened again before the
    // new status is expected.
    await pageSection(page, 'pages/logs/balance').locator('.q-navbar__back').click()
    await wd.getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => status(records().first()).textContent()).toBe('已到账')
    expect(await status(records().first()).evaluate((e) => getComputedStyle(e).color)).toBe(await tone(p.page, 'text-faint'))
    // Returns to the withdrawal page, where the next test begins.
    await pageSection(page, 'pages/logs/balance').locator('.q-navbar__back').click()
  })

  it('makes a second card the default, deletes it, and the withdrawal page pays to the first again', async () => {
    const { page } = p
    const wd = pageSection(page, 'pages/user/balance')
    // The same button opened the empty form while there was no card; now that one exists it leads
    // to the list.
    await wd.getByRole('button', { name: '银行卡管理' }).click()
    const banks = pageSection(page, 'pages/bank/list')
    await expect.poll(() => banks.locator('.q-rcard').count()).toBe(1)

    await banks.getByRole('button', { name: '银行卡新增' }).click()
    const form = pageSection(page, 'pages/bank/add')
    await form.getByPlaceholder('持卡人姓名').fill('周子涵')
    await form.getByPlaceholder('银行卡号').fill('6217001234567890123')
    await form.getByPlaceholder('持卡银行').fill('中国建设银行')
    await form.getByPlaceholder('联系电话').fill('13912345678')
    await form.getByRole('button', { name: '确认新增' }).click()
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => banks.locator('.q-rcard').count()).toBe(2)

    // The locator is looked up afresh at each use. 建设银行 is part of 中国建设银行 and is also the name
    // given by the edit below, so it finds this card before and after the change.
    const second = banks.locator('.q-rcard', { hasText: '建设银行' })
    // Counts over the whole list, so 1 after the change means the first card has lost its mark.
    const tags = () => banks.locator('.q-rcard__tag').count()
    expect(await second.locator('.q-rcard__tag').count()).toBe(0)
    await second.getByRole('radio').click()
    await sees(page, '设置成功')
    expect(await tags()).toBe(1)
    expect(await second.locator('.q-rcard__tag').count()).toBe(1)
    const sets = calls('usercenter/set_bank_default')
    await second.getByRole('radio').click()
    // Tapping the card that is already the default must send nothing, so the count stays at the
    // one taken before the tap.
    expect(calls('usercenter/set_bank_default')).toBe(sets)
    await shot(page, 'wallet-cards')

    await second.getByRole('button', { name: '编辑' }).click()
    const edit = pageSection(page, 'pages/bank/add')
    // The edit form shows the full number, not the masked one, and is polled until it is filled
    // in.
    await expect.poll(() => edit.getByPlaceholder('银行卡号').inputValue()).toBe('6217001234567890123')
    await edit.getByPlaceholder('持卡银行').fill('建设银行')
    await edit.getByRole('button', { name: '确认修改' }).click()
    await toast(page, '修改成功').waitFor()
    await edit.waitFor({ state: 'detached' })
    await banks.locator('.q-rcard', { hasText: '建设银行' }).waitFor()

    // The card deleted is the default one, so the remaining card has to take over that role.
    await second.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.q-cfm')
    expect(await dialog.locator('.q-cfm__content').textContent()).toBe('确定删除该银行卡？')
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => banks.locator('.q-rcard').count()).toBe(1)
    expect(await banks.locator('.q-listfoot').textContent()).toBe('没有更多了~')

    const cards = (await get('usercenter/bank_list', tech.session.token, { page: 1, limit: 20 })).data.list
    // Asked of the server, not read off the page. On an array toMatchObject also compares the
    // length, so exactly one card may be left, and it must be the default.
    expect(cards).toMatchObject([{ bank_name: '中国工商银行', is_default: 1 }])
    await banks.locator('.q-navbar__back').click()
    await expect.poll(() => wd.locator('.wd__bank-name').textContent()).toBe('中国工商银行')
    // The list of errors began with the shared page, so this one check covers all the tests of the
    // file.
    expect(p.errors).toEqual([])
  })
})
