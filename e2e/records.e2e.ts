// The technician's records walked in Chromium against the reference server: the personal file and
// its pages, an emergency contact added, changed and deleted, feedback sent and found among the
// records, a message, an announcement and the user agreement.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ownServer } from './ownServer'
import { baseURL, DEMO_MOBILE, get, OTHER_MOBILE, open, post, shot, signIn, topSection as top, useBrowser, type PhonePage, type Session } from './support'

/**
 * Most tests below share this one login, so what a test leaves on the server is there for the
 * next. The contact test, for one, expects three cards at its start and ends with three again.
 */
const tech = useBrowser(DEMO_MOBILE)
/**
 * Looks up the top section anew at each call, so after a navigation it answers for the page now on
 * top. Callers poll it to learn that the change of page has happened.
 */
const title = (page: Page) => top(page).locator('.q-navbar__title').innerText()
/**
 * The address holds Chinese text percent-encoded; decoding it lets a test compare against the
 * readable title.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Matches part of the toast's text, and rejects when no such toast becomes visible before the
 * timeout, so awaiting it is itself the check.
 */
const toast = (page: Page, text: string) => page.locator('.q-toast', { hasText: text }).waitFor()
const back = (page: Page) => top(page).locator('.q-navbar__back').click()

/** A finger drag across the page, right to left: the next picture of a viewer. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  // The finger goes from x = 300 to x = 80, 220 px to the left at a constant height. Each event is
  // awaited, so the page gets them in order.
  for (const x of [260, 200, 140, 80]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Gives `run` a phone of its own, logged in with `s` or logged out on null. The context is closed
 * even when `run` throws; the errors the page collected are checked only after `run` has passed,
 * so they never hide its own failure.
 */
async function withPage(s: Session | null, run: (p: PhonePage) => Promise<void>): Promise<void> {
  const p = await tech.phone(s)
  try {
    await run(p)
    // Chromium itself logs this line for a request that fails or is answered with an error status.
    // Anything else collected fails the test.
    expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  } finally {
    await p.page.context().close()
  }
}

describe('the personal file', () => {
  it('opens the file menu, the profile text, the life photos from the third one, the health certificate and the contacts', () =>
    withPage(tech.session, async ({ page }) => {
      // `open` gets an object with nothing but the page in it, so this works only as long as it
      // needs no other field of PhonePage.
      await open({ page } as PhonePage, '/pages/files/info')
      await top(page).getByText('紧急联系人').waitFor()
      await shot(page, 'records-file')

      await top(page).getByText('个人简介').click()
      await expect.poll(() => title(page)).toBe('个人简介')
      await top(page).locator('.fbrief__text', { hasText: '从事中医推拿理疗工作8年' }).waitFor()
      await shot(page, 'records-brief')
      await back(page)

      await top(page).getByText('生活照').click()
      await expect.poll(() => title(page)).toBe('生活照')
      const pics = top(page).locator('.pgrid__pic')
      // The count comes before the check on the pictures because `every` is true for an empty
      // list.
      await expect.poll(() => pics.count()).toBe(6)
      // `naturalWidth` stays 0 while a picture is loading and when it is broken, so this waits
      // until all six have really been drawn from data.
      await expect.poll(() => pics.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
      await shot(page, 'records-mirror')
      // `nth` counts from 0: index 2 is the third picture, which the viewer must show as "3 / 6".
      await pics.nth(2).click()
      const index = page.locator('.van-image-preview__index')
      await expect.poll(() => index.innerText()).toBe('3 / 6')
      // The index text can be right while the viewer is still moving, hence a fixed pause before
      // the screenshot and the first swipe.
      await page.waitForTimeout(400)
      await shot(page, 'records-preview')
      // Waiting for the index after each swipe keeps the next drag from starting too early: 3 goes
      // to 4, 5 and then 6, the last one.
      for (const n of [4, 5, 6]) {
        await swipeLeft(page)
        await expect.poll(() => index.innerText()).toBe(`${n} / 6`)
      }
      await page.touchscreen.tap(187, 700)
      // `isVisible` answers false both for a hidden element and for one taken out of the page, so
      // either way of closing passes.
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
      await back(page)

      await top(page).getByText('健康证').click()
      await expect.poll(() => title(page)).toBe('健康证')
      await expect.poll(() => top(page).locator('.pgrid__pic').count()).toBe(2)
      await back(page)

      await top(page).getByText('紧急联系人').click()
      await expect.poll(() => title(page)).toBe('紧急联系人')
      await top(page).locator('.ucard').first().waitFor()
    }))

  it('shows the empty state for a technician the platform keeps no file on', async () => {
    const other = await signIn(OTHER_MOBILE)
    await withPage(other, async (p) => {
      await open(p, '/pages/files/info')
      await top(p.page).getByText('暂无档案信息').waitFor()
      // `count` does not wait, so a 0 means something only after the empty state has appeared.
      expect(await top(p.page).getByText('个人简介').count()).toBe(0)
    })
  })

  it('changes the birthday through the date picker, which offers no day after today', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      await open(p, '/pages/user/info')
      await top(page).getByText('1994-06-18').waitFor()
      await top(page).getByText('出生日期').click()
      const picker = page.locator('.van-picker')
      await picker.waitFor()
      const years = await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').allInnerTexts()
      // The first column holds the years, and its last entry must be the current one: a run in
      // 2025 expects "2025".
      expect(years.at(-1)).toBe(String(new Date().getFullYear()))
      // one year on: a tap on the next year turns the wheel to it
      await picker.locator('.van-picker-column').first().getByText('1995', { exact: true }).click()
      // The wheel gets time to come to rest before the choice is confirmed. Month and day are left
      // alone, so 1994-06-18 becomes 1995-06-18.
      await page.waitForTimeout(800)
      await shot(page, 'records-birthday')
      await picker.locator('.van-picker__confirm').click()
      await toast(page, '修改成功')
      await top(page).getByText('1995-06-18').waitFor()
      // Asks the server itself, since the date on the page alone would not prove that it was
      // stored.
      expect((await get('user/userInfo', tech.session.token)).data.birthday).toBe('1995-06-18')
      // the seeded birthday back for the other tests
      await post('usercenter/update_user_info', { birthday: '1994-06-18' }, tech.session.token)
    }))
})

describe('emergency contacts', () => {
  it('adds a contact, changes it, and deletes it from the list', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      await open(p, '/pages/urgent/list')
      // A locator is resolved at each use, so `cards` serves again once the form has closed and
      // the list is back on top.
      const cards = top(page).locator('.ucard')
      await expect.poll(() => cards.count()).toBe(3)

      await top(page).getByText('新增紧急联系人').click()
      await expect.poll(() => title(page)).toBe('添加紧急联系人')
      const form = top(page)
      // Sent with every field empty: the missing name is what gets reported.
      await form.getByText('确认').click()
      await toast(page, '请输入联系人！')
      await form.getByPlaceholder('输入联系人').fill('王丽')
      await form.getByPlaceholder('输入关系').fill('朋友')
      // Eleven digits like the valid number below, yet refused: the right length alone does not
      // pass.
      await form.getByPlaceholder('输入联系电话').fill('12345678901')
      // Typed key by key so that the field's limit acts as it does for a user. Of these 14
      // characters the first 10 stay.
      await form.getByPlaceholder('输入地址').pressSequentially('上海市徐汇区漕溪北路八十八号')
      expect(await form.getByPlaceholder('输入地址').inputValue()).toBe('上海市徐汇区漕溪北路')
      await form.getByText('确认').click()
      await toast(page, '电话格式错误！')
      await form.getByPlaceholder('输入联系电话').fill('13612345678')
      await shot(page, 'records-contact-add')
      await form.getByText('确认').click()
      await toast(page, '添加成功')
      // back to the list 1.5 s later, which reloads on the form's event
      await expect.poll(() => title(page), { timeout: 5000 }).toBe('紧急联系人')
      await expect.poll(() => cards.count()).toBe(4)
      // The new contact is expected at the head of the list, which is why the steps below work on
      // the first card.
      await expect.poll(() => cards.first().innerText()).toContain('王丽')
      expect(await cards.first().innerText()).toContain('上海市徐汇区漕溪北路')

      await cards.first().getByText('编辑').click()
      await expect.poll(() => title(page)).toBe('修改紧急联系人')
      const edit = top(page)
      // Polled because the title can be there before the fields are filled; once the name is in,
      // the number is read without waiting.
      await expect.poll(() => edit.getByPlaceholder('输入联系人').inputValue()).toBe('王丽')
      expect(await edit.getByPlaceholder('输入联系电话').inputValue()).toBe('13612345678')
      await edit.getByPlaceholder('输入关系').fill('同事')
      await edit.getByText('确认').click()
      await toast(page, '修改成功')
      await expect.poll(() => title(page), { timeout: 5000 }).toBe('紧急联系人')
      await expect.poll(() => cards.first().innerText()).toContain('同事')
      // Still four: saving the edit changed the existing contact and did not add another.
      await expect.poll(() => cards.count()).toBe(4)

      await cards.first().getByText('删除').click()
      const dialog = page.locator('.q-cfm')
      await dialog.getByText('确定删除联系人？').waitFor()
      // Cancelling must leave all four cards; only the second round, confirmed, takes one away.
      await dialog.getByText('取消').click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      expect(await cards.count()).toBe(4)
      await cards.first().getByText('删除').click()
      await dialog.getByText('确认').click()
      await expect.poll(() => cards.count()).toBe(3)
      expect(await top(page).innerText()).not.toContain('王丽')
      // The server's own count shows that the contact is gone there too, and not just from the
      // page.
      expect((await get('usercenter/emergency_list', tech.session.token, { page: 1, limit: 20 })).data.count).toBe(3)
    }))

  it('shows "暂无紧急联系人" as soon as the only contact is deleted', async () => {
    const other = await signIn(OTHER_MOBILE)
    await withPage(other, async (p) => {
      const { page } = p
      await open(p, '/pages/urgent/list')
      await top(page).locator('.ucard').first().waitFor()
      // The test rests on there being exactly one contact. With more, the click on "删除" below
      // would match several elements, which Playwright refuses.
      expect(await top(page).locator('.ucard').count()).toBe(1)
      await top(page).getByText('删除').click()
      await page.locator('.q-cfm').getByText('确认').click()
      await top(page).getByText('暂无紧急联系人').waitFor()
      await shot(page, 'records-contacts-empty')
    })
  })
})

describe('a bounded record book', () => {
  it('at twenty contacts the form says so, stays open with what was typed, and adds nothing', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      const { app } = ownServer()
      // Reads the number of contacts from the server, before the filling and again after the
      // refused attempt.
      const held = async () => (await get('usercenter/emergency_list', tech.session.token, { page: 1, limit: 20 })).data.count as number
      const start = await held()
      // Fills up to the bound straight in the database: starting from 3, it adds 17 rows. They all
      // carry the name "联系人", by which the cleanup finds them again.
      for (let i = start; i < 20; i++) {
        await app.db.run("INSERT INTO emergency_contacts (user_id, name, relationship, mobile, address, create_time, update_time) VALUES (?, '联系人', '朋友', '13612345678', '上海', ?, ?)", tech.session.id, Date.now(), Date.now())
      }
      try {
        await open(p, '/pages/urgent/add')
        const form = top(page)
        await expect.poll(() => title(page)).toBe('添加紧急联系人')
        await form.getByPlaceholder('输入联系人').fill('王丽')
        await form.getByPlaceholder('输入关系').fill('朋友')
        await form.getByPlaceholder('输入联系电话').fill('13612345678')
        await form.getByPlaceholder('输入地址').fill('上海市徐汇区')
        await form.getByText('确认').click()
        await toast(page, '紧急联系人最多可添加20个')
        await shot(page, 'records-contact-bound')
        // A successful save goes back to the list after 1.5 s. Waiting 1.8 s makes sure the form
        // is still open because nothing was saved, not because it is too early.
        await page.waitForTimeout(1800)
        expect(await title(page)).toBe('添加紧急联系人')
        expect(await form.getByPlaceholder('输入联系人').inputValue()).toBe('王丽')
        expect(await held()).toBe(20)
      } finally {
        // Removes only the filler rows, even after a failed check, so the technician's other
        // contacts stay for later tests.
        await app.db.run("DELETE FROM emergency_contacts WHERE user_id = ? AND name = '联系人'", tech.session.id)
      }
    }))
})

describe('feedback', () => {
  it('checks the category before the text, sends, and opens the records with the new entry a second later', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      await open(p, '/pages/forms/idea')
      const form = top(page)
      // Both category and text are missing here, so the toast shows which is checked first. The
      // second attempt has a category and lacks only the text.
      await form.getByText('确认').click()
      await toast(page, '请选择反馈类型')
      await form.getByText('体验问题').click()
      await form.getByText('确认').click()
      await toast(page, '请填写您的意见或建议')
      const text = '订单列表希望能按服务时间排序，方便安排路线。'
      await form.locator('textarea').fill(text)
      await shot(page, 'records-idea')
      await form.getByText('确认').click()
      await toast(page, '提交成功，感谢您的反馈')
      const tab = form.getByRole('tab', { name: '反馈记录' })
      // The form switches tabs by itself about a second after sending; 3 s leaves room for that.
      await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 3000 }).toBe('true')
      const entries = form.locator('.frecord')
      // Three earlier entries plus the one just sent, which is expected first.
      await expect.poll(() => entries.count()).toBe(4)
      const first = entries.first()
      expect(await first.locator('.frecord__text').innerText()).toBe(text)
      expect(await first.locator('.frecord__tag').innerText()).toBe('体验问题')
      expect(await first.locator('.frecord__status').innerText()).toBe('待回复')
      expect(await first.locator('.frecord__answer').count()).toBe(0)
      // an earlier entry with the platform's reply
      await form.locator('.frecord__answer', { hasText: '现已修复' }).waitFor()
      await shot(page, 'records-idea-records')

      // the form kept what was typed
      await form.getByRole('tab', { name: '意见反馈' }).click()
      expect(await form.locator('textarea').inputValue()).toBe(text)
      expect(await form.locator('.fchip--on').innerText()).toBe('体验问题')
    }))
})

describe('messages and articles', () => {
  it('shows the system messages, then the announcements, and opens one', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      await open(p, '/pages/user/notify')
      await top(page).locator('.nrow').first().waitFor()
      expect(await top(page).locator('.nrow').count()).toBe(20)
      expect(await top(page).locator('.nrow__date').first().innerText()).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
      await shot(page, 'records-messages')

      await top(page).getByRole('tab', { name: '公告消息' }).click()
      // Waits for a title that belongs to an announcement, so that the row read next is not one
      // left from the system messages.
      await top(page).locator('.nrow__title', { hasText: '公告' }).first().waitFor()
      const first = top(page).locator('.nrow').first()
      // Kept to compare with the article's title, which proves that the tapped row opened its own
      // article.
      const heading = await first.locator('.nrow__text').innerText()
      await shot(page, 'records-announcements')
      await first.click()
      await expect.poll(() => title(page)).toBe('资讯详情')
      await expect.poll(() => top(page).locator('.news__title').innerText()).toBe(heading)
      await top(page).locator('.q-rich p').first().waitFor()
      await shot(page, 'records-news')
    }))

  it('opens the user agreement from the login page with its own title', () =>
    withPage(null, async (p) => {
      const { page } = p
      await open(p)
      await page.locator('.login__link').click()
      await expect.poll(() => hash(page)).toBe('#/pages/info/page?id=1&title=用户服务协议')
      expect(await title(page)).toBe('用户服务协议')
      await top(page).locator('.q-rich h2').first().waitFor()
      // the answer's own title does not replace the one from the address
      expect(await title(page)).toBe('用户服务协议')
      await shot(page, 'records-agreement')
    }))

  it('shows "加载中" until a single page without a title in its address has its answer', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      // A gate for the answer: the promise's executor runs at once, so `release` is the real
      // resolver before the route can use it.
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      // Must be in place before the page opens, or the request could slip past. The handler holds
      // it until `release` is called, so the loading title can be checked without a race.
      await page.route(`${baseURL()}/apijs/home/article?*`, async (route) => {
        await held
        await route.continue()
      })
      await open(p, '/pages/info/page?id=5')
      await expect.poll(() => title(page)).toBe('加载中')
      release()
      await expect.poll(() => title(page)).toBe('帮助中心')
      await top(page).locator('.q-rich h2').first().waitFor()
    }))
})

describe('uploads', () => {
  it('stores a picture the page sends as the app does and shows it back on the page; refuses markup dressed as one', () =>
    withPage(tech.session, async (p) => {
      const { page } = p
      await open(p, '/pages/files/info')
      await top(page).getByText('个人简介').waitFor()
      // The function runs inside the page and cannot see the test's variables, so the token goes
      // in as an argument and only plain data comes back.
      const answers = await page.evaluate(async (token) => {
        // a 2 x 2 PNG drawn here, sent like the app's upload: field "file", "Bearer" token
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 2
        const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
        const send = async (blob: Blob, name: string) => {
          const form = new FormData()
          form.append('file', new File([blob], name, { type: blob.type }))
          // No Content-Type is set on purpose: the browser adds the multipart one with the
          // boundary that the body needs.
          const res = await fetch('/apijs/user/upload/file', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + token } })
          return (await res.json()) as { code: number; msg: string; data?: { url: string } }
        }
        const good = await send(png, 'a.png')
        // Both the type and the file name claim a PNG while the bytes are SVG markup, so only a
        // look at the content can tell.
        const bad = await send(new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/png' }), 'b.png')
        const img = new Image()
        img.src = good.data!.url
        // `decode` rejects when the picture cannot be loaded or read, which fails the whole
        // evaluation. The width of 2 then matches the canvas drawn above.
        await img.decode()
        return { good, bad, width: img.naturalWidth }
      }, tech.session.token)
      // The stored name is 32 hex digits with the extension, not the "a.png" that was sent.
      expect(answers.good).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/attach\/upload\/[0-9a-f]{32}\.png$/) } })
      expect(answers.width).toBe(2)
      // `toEqual` compares the whole answer, so a refusal that still carried a `url` would fail.
      expect(answers.bad).toEqual({ code: 400, msg: '只能上传JPG、PNG、GIF或WEBP格式的图片' })
    }))
})
