// Journeys that guard the app's shared mechanisms in a real phone-sized browser: screen-level
// paging on a screen its rows do not fill, and an address the service refuses.
import { describe, expect, it } from 'vitest'
import { toastWith, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({ failShot: 'foundations-fail-' })
const { screen, as, open, onScreen, shot } = suite

describe('screen-level paging', () => {
  it('a board whose first ten rows fit on the phone still reaches page 2', async () => {
    const pages: unknown[] = []
    suite.page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/shang_log_rank')) pages.push((r.postDataJSON() as { page: unknown }).page)
    })
    await open('pages/shouye/battle', 'id=101&num=1')
    const rows = screen().locator('.row')
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    // page 1 alone does not fill the phone: its tenth row ends above the screen's bottom
    const tenth = await rows.nth(9).boundingBox()
    expect(tenth!.y + tenth!.height).toBeLessThan(844 - 100)
    await suite.network.idle()
    expect(pages).toEqual([1, 2])
    await shot('foundations-10-battle')
  })
})

describe('address editor', () => {
  it('a refused save keeps the form as typed and stays on the editor', async () => {
    await as(10002)
    await open('pages/user/setAddress')
    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('pages/user/setAddaddress')
    await screen().getByPlaceholder('请输入收货人').fill('王小盒')
    await screen().getByPlaceholder('请输入联系电话').fill('13912345678')
    await screen().getByPlaceholder('请输入详细地址').fill('长安街 1 号')
    // no region chosen: the service refuses
    await screen().getByRole('button', { name: '保存地址' }).click()
    await toastWith(suite.page, '请选择所在地区').first().waitFor()
    await suite.page.waitForTimeout(1500)
    await onScreen('pages/user/setAddaddress')
    expect(await screen().getByPlaceholder('请输入收货人').inputValue()).toBe('王小盒')
    expect(await screen().getByPlaceholder('请输入联系电话').inputValue()).toBe('13912345678')
    expect(await screen().getByPlaceholder('请输入详细地址').inputValue()).toBe('长安街 1 号')
    await shot('foundations-20-refused-address')
  })
})
