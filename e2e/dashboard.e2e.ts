/*
 * Walks the work dashboard in a browser and holds what it shows against what the server reports
 * for the same technician. Small locator helpers scope the lookups to the dashboard's section,
 * while `profile` and `schedule` read the server's side over the API. Tests that change duty or
 * slots note the earlier state first and restore it in a `finally`, so a failed check does not
 * leak into the next test. Requests and responses of interest are awaited from before the tap that
 * causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { TimeSchedule } from '../src/common/types/home.ts'
import { baseURL, get, open, OTHER_MOBILE, post, shot, tone, useBrowser, type PhonePage } from './support'

// Duty and slots are changed for the second technician only; each test puts back what it changed.
const tech = useBrowser(OTHER_MOBILE)


const profile = async () => (await get('user/userInfo', tech.session.token)).data
const schedule = async (): Promise<TimeSchedule> => (await get('index/time_schedule', tech.session.token)).data

/**
 * The body has one comma-separated string of slot names per day, under `today_arr`, `tomorrow_arr`
 * and `after_tomorrow_arr`; an empty string means no slot that day.
 */
const saveSchedule = (body: Record<string, string>) => post('index/save_time_schedule', body, tech.session.token)

async function dashboard(): Promise<PhonePage> {
  const p = await tech.phone()
  await open(p)
  // The name element can be there before the profile has arrived, so the wait is for a name with
  // at least one visible character.
  await p.page.locator('.card__name').filter({ hasText: /\S/ }).waitFor()
  return p
}

const home = (page: Page) => page.locator('section[data-page="pages/index/index"]')
const control = (page: Page) => home(page).getByRole('switch')
const badge = (page: Page) => home(page).locator('.card__badge')
// a closed sheet stays in the page, hidden
const dialog = (page: Page) => home(page).locator('.q-cfm')
const picker = (page: Page) => home(page).locator('.q-timepick__box')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Screens are looked at without a toast over them. */
async function quietShot(page: Page, name: string) {
  // Without this wait a toast from an earlier step could land in the picture. A toast still
  // showing after five seconds fails the test.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await shot(page, name)
}

async function openPicker(page: Page) {
  await home(page).locator('.shortcut', { hasText: '上钟时间' }).click()
  await picker(page).waitFor()
}

describe('work dashboard', () => {
  it('shows the technician with every figure, the last banner and the shortcuts', async () => {
    const info = await profile()
    const p = await dashboard()
    const card = home(p.page).locator('.card')
    // This first comparison polls until the profile is drawn; the readings after it are taken
    // once, without waiting.
    await expect.poll(() => card.locator('.card__mobile').textContent()).toBe(info.mobile)
    expect(await card.locator('.card__name').textContent()).toBe(info.real_name)
    // Stars are whole while the number beside them is exact: a rating of 4.8 shows four stars and
    // the text 4.8.
    expect(await card.locator('.card__rate .q-icon--star').count()).toBe(Math.floor(info.comment_start))
    expect((await card.locator('.card__rate-num').textContent())?.trim()).toBe(String(info.comment_start))
    expect((await card.locator('.card__level').textContent())?.trim()).toBe(info.level_name)
    const time = card.locator('.card__time-val')
    expect(await time.textContent()).toBe(info.service_time || '未上钟')
    expect(await time.evaluate((e) => getComputedStyle(e).color)).toBe(await tone(p.page, info.service_time ? 'accent' : 'text-4'))
    const tiles = await home(p.page).locator('.tile__num').allTextContents()
    // Missing figures must appear as 0, or as 0% for the percentage, and never blank. All are
    // turned into strings because the tiles are read as text.
    expect(tiles).toEqual([info.available_score || 0, info.total_achieve || 0, info.ak_percent || '0%', info.traffic_fee || 0].map(String))
    expect(await home(p.page).locator('.shortcut').allTextContents()).toEqual(['分成明细', '资金明细', '数据统计', '上钟时间', '积分明细', '帮助中心'])

    const ads = (await get('home/get_type_ad', '', { type: 1 })).data as { image: string; jump_url: string }[]
    const last = ads[ads.length - 1]
    // Of all the banners the server lists, the last one is shown, so the list needs at least one
    // entry.
    expect(await home(p.page).locator('.home__banner-pic').getAttribute('src')).toBe(last.image)
    expect(p.errors).toEqual([])
    await quietShot(p.page, 'dashboard')
  })

  it('pauses and resumes duty, asking first before a pause', async () => {
    // In this test 1 is a technician who is paused and 3 one who is on duty.
    const before = (await profile()).service_status
    const p = await dashboard()
    try {
      if (before === 1) {
        // Starting from a pause, duty is resumed first so that the steps below begin on duty.
        // Resuming asks no question, hence no dialog here.
        await control(p.page).click()
        await expect.poll(() => badge(p.page).textContent()).toBe('可预约')
      }
      await expect.poll(() => control(p.page).getAttribute('aria-checked')).toBe('true')
      expect((await control(p.page).textContent())?.trim()).toBe('暂停上钟')

      await control(p.page).click()
      await dialog(p.page).waitFor()
      expect(await dialog(p.page).textContent()).toContain('确定暂停上钟？')
      await dialog(p.page).getByRole('button', { name: '取消' }).click()
      await dialog(p.page).waitFor({ state: 'hidden' })
      // Cancelling must leave the server's status alone as well as close the dialog.
      expect((await profile()).service_status).toBe(3)

      await control(p.page).click()
      await quietShot(p.page, 'dashboard-pause')
      await dialog(p.page).getByRole('button', { name: '暂停' }).click()
      await dialog(p.page).waitFor({ state: 'hidden' })
      expect(await badge(p.page).textContent()).toBe('休息中')
      expect(await badge(p.page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(await tone(p.page, 'text-faint'))
      expect((await control(p.page).textContent())?.trim()).toBe('开始上钟')
      expect(await control(p.page).getAttribute('aria-checked')).toBe('false')
      expect((await profile()).service_status).toBe(1)

      await control(p.page).click()
      await expect.poll(() => badge(p.page).textContent()).toBe('可预约')
      expect(await badge(p.page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(await tone(p.page, 'accent'))
      // The badge has already changed by now, so a hidden dialog means that resuming went through
      // without asking.
      expect(await dialog(p.page).isVisible()).toBe(false)
      expect((await profile()).service_status).toBe(3)
    } finally {
      // The request names no target state, it just flips duty. It is sent only when the status
      // differs from the one at the start; sent regardless, it would undo a correct state.
      if ((await profile()).service_status !== before) await get('user/on_off_work', tech.session.token)
    }
  })

  it('sends the phone position', async () => {
    const p = await dashboard()
    await p.page.context().grantPermissions(['geolocation'], { origin: baseURL() })
    await p.page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await home(p.page).getByRole('button', { name: '更新位置' }).click()
    await toast(p.page, '位置已更新').waitFor()
    const info = await profile()
    // stored in GCJ-02: a few hundred metres off the WGS-84 reading in Shanghai
    expect(Math.abs(info.lat - 31.2304)).toBeLessThan(0.01)
    expect(Math.abs(info.lng - 121.4737)).toBeLessThan(0.01)
    // An unchanged longitude would mean the reading was stored without conversion, which the 0.01
    // degree tolerance above cannot tell.
    expect(info.lng).not.toBe(121.4737)
  })

  it('publishes two slots of tomorrow and shows them chosen on reopening, on "明天"', async () => {
    // Taken before the picker is touched, as the first steps clear every choice.
    const original = await schedule()
    const p = await dashboard()
    try {
      await openPicker(p.page)
      const tabs = picker(p.page).getByRole('tab')
      // The tabs may carry more text than the day's name, so each is matched by what it contains.
      expect(await tabs.allTextContents()).toEqual(['今天', '明天', '后天'].map((t) => expect.stringContaining(t)))
      // start from no choice at all
      for (let i = 0; i < 3; i++) {
        await tabs.nth(i).click()
        const on = picker(p.page).locator('.q-timepick__slot.is-on')
        // Each tap takes a slot out of the `is-on` matches, so the first remaining one is tapped
        // until none is left. Going by a fixed index would skip slots as the matches shrink.
        while ((await on.count()) > 0) await on.first().click()
      }
      await picker(p.page).getByRole('button', { name: '确定' }).click()
      await toast(p.page, '请选择上钟时间').waitFor()
      // Publishing with nothing chosen is refused and the picker stays open, so the test goes on
      // in the same sheet.
      expect(await picker(p.page).isVisible()).toBe(true)

      await tabs.nth(1).click()
      const slots = picker(p.page).locator('.q-timepick__slot')
      const names = (await slots.allTextContents()).map((s) => s.trim())
      expect(names.length).toBeGreaterThan(2)
      // The second slot is tapped before the first on purpose: the request below must list them in
      // slot order, not in the order of the taps.
      await slots.nth(1).click()
      await slots.nth(0).click()
      await quietShot(p.page, 'dashboard-picker')
      const sent = p.page.waitForRequest((r) => r.url().includes('/apijs/index/save_time_schedule'))
      await picker(p.page).getByRole('button', { name: '确定' }).click()
      // With slots named 10:00 and 10:30 the value sent for tomorrow is `10:00,10:30`, without
      // spaces, and the two days left empty are still sent.
      expect((await sent).postDataJSON()).toEqual({ today_arr: '', tomorrow_arr: `${names[0]},${names[1]}`, after_tomorrow_arr: '' })
      await toast(p.page, '上钟时间已发布').waitFor()
      await picker(p.page).waitFor({ state: 'hidden' })

      // Registered before the picker reopens, so the choices checked below come after a fresh
      // answer from the server.
      const loaded = p.page.waitForResponse((r) => r.url().includes('/apijs/index/time_schedule'))
      await openPicker(p.page)
      await loaded
      // Today has no slot chosen, so the picker opens on tomorrow, the first day that has one.
      expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true')
      const chosen = await picker(p.page).locator('.q-timepick__slot.is-on').allTextContents()
      expect(chosen.map((s) => s.trim())).toEqual([names[0], names[1]])
      expect(p.errors).toEqual([])
    } finally {
      // The schedule is read again because the slots on offer may no longer be those read at the
      // start.
      const now = await schedule()
      const keep = (day: keyof TimeSchedule) => {
        const offered = new Set(now[day].map((s) => s.name))
        // Only slots chosen at the start and still offered are put back: with 10:00 and 11:00
        // chosen then and only 11:00 offered now, the result is `11:00`. A day with none gives an
        // empty string.
        return original[day].filter((s) => s.selected && offered.has(s.name)).map((s) => s.name).join(',')
      }
      await saveSchedule({ today_arr: keep('today'), tomorrow_arr: keep('tomorrow'), after_tomorrow_arr: keep('after_tomorrow') })
    }
  })
})
