// The picture preview loads on first use, not at start, and still opens and closes as a layer.
import { expect, it } from 'vitest'
import { useBrowserSuite } from './fixtures'

const s = useBrowserSuite({ failShot: 'preview-', signIn: 'default' })

it('opens the service QR in the preview on demand and closes it again', async () => {
  const asked: string[] = []
  s.page.on('request', (r) => {
    if (/imagePreview-/.test(r.url())) asked.push(r.url())
  })
  await s.open('pages/user/index')
  expect(asked).toEqual([])
  await s.screen().getByText('霁狸客服', { exact: true }).click()
  await s.page.locator('.van-image-preview').waitFor()
  expect(asked.length).toBeGreaterThan(0)
  // one picture: no "1 / 1" over it
  expect(await s.page.locator('.van-image-preview__index').count()).toBe(0)
  await s.page.locator('.van-image-preview__close-icon').click()
  await s.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  await s.onScreen('pages/user/index')
})
