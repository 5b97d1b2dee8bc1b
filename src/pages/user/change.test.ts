/*
 * Tests the profile edit screen: choosing and uploading a picture, changing the nickname and
 * saving both. `editor` opens the screen with a cached user and sets the picture choice, the
 * upload answer and the save answer. An upload goes through the platform's own upload call and
 * yields an address, which the later save sends along with the nickname. Tests therefore check an
 * upload by its effect on the following save as well as by the picture shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, ok, open } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import type { HttpResponse } from '../../platform/types'

const CACHED = { id: 10001, nickName: '霁狸小当家', avatar: 'https://shop.test/web/avatar/old.png', coin: '1.00' }
const NEW_PIC = 'https://shop.test/web/uploads/0001-ab.png'

/**
 * Without options a picture is chosen, and the save succeeds. Only `picked: false` stands for
 * giving up the choice, and 'transport' replaces the upload method by one that rejects, so no
 * answer arrives at all.
 */
async function editor(opts: { upload?: HttpResponse | 'transport'; update?: Script; picked?: boolean } = {}) {
  return open({
    url: 'pages/user/change',
    storage: { token: 'tk', userinfo: CACHED },
    service: {
      user_updateInfo: opts.update ?? ok(null, '修改成功'),
      user_info: ok(CACHED),
      config_group_qrcode: ok({}),
    },
    platform: (p) => {
      p.pictures.next = opts.picked === false ? null : { path: 'blob:pic', name: 'me.png', blob: new Blob(['x']) }
      if (opts.upload === 'transport') p.http.upload = () => Promise.reject(new Error('transport'))
      else if (opts.upload) p.http.uploadAnswer = opts.upload
    },
  })
}

/**
 * A string is passed on unencoded, which is how a test supplies a body that fails to parse as
 * JSON. The HTTP status is 200 in each case, so failure has to be seen from the body.
 */
const answer = (body: unknown): HttpResponse => ({
  status: 200,
  text: typeof body === 'string' ? body : JSON.stringify(body),
})
const shownAvatar = (h: Awaited<ReturnType<typeof editor>>) => h.page().querySelector('.pick img')?.getAttribute('src')

describe('profile edit', () => {
  afterEach(() => document.body.replaceChildren())

  it('starts from the cached record', async () => {
    const h = await editor()
    expect(h.text()).toContain('个人资料')
    expect(h.text()).toContain('设置头像')
    expect(h.page().querySelector<HTMLInputElement>('input.nick')!.value).toBe('霁狸小当家')
    expect(shownAvatar(h)).toBe(CACHED.avatar)
  })

  it('uploads the chosen picture with the signature headers only, shows it and saves it with the nickname', async () => {
    const h = await editor({ upload: answer({ code: 200, msg: 'ok', data: NEW_PIC }) })
    await h.tapSelector('button.pick')
    const [up] = h.platform.http.uploads
    expect(up.url).toBe(BASE + 'upload_image')
    expect(up.field).toBe('image')
    expect(up.file.name).toBe('me.png')
    // The stored token is not among the headers. Sorting makes the check independent of the order
    // in which they were set.
    expect(Object.keys(up.headers).sort()).toEqual(['r', 's', 't'])
    expect(up.headers.t).toMatch(/^\d{10}$/)
    expect(shownAvatar(h)).toBe(NEW_PIC)

    await h.type('input.nick', '新的昵称')
    // Counted after the upload, so the comparison below tells whether saving showed an indicator
    // of its own.
    const indicators = h.platform.feedback.loading.shown
    await h.tap('确认修改')
    expect(h.sent('user_updateInfo')).toEqual([{ nickName: '新的昵称', avatar: NEW_PIC }])
    expect(h.platform.feedback.loading.shown).toBe(indicators)
    expect(h.toasts).toEqual(['修改成功'])
    expect(h.platform.feedback.toasts[0].icon).toBe('success')
    // The screen stays for 1000 ms after the success toast and then leaves for the user page.
    await h.advance(999)
    expect(h.route()).toBe('pages/user/change')
    await h.advance(1)
    expect(h.route()).toBe('pages/user/index')
  })

  // The old avatar is still on display, yet it is not sent: the field carries an address only
  // after a new upload.
  it('saving without a new picture sends the avatar as ""', async () => {
    const h = await editor()
    await h.tap('确认修改')
    expect(h.sent('user_updateInfo')).toEqual([{ nickName: '霁狸小当家', avatar: '' }])
  })

  // Each of these answers did arrive but gives no usable address, so the user is told. The save
  // afterwards proves that nothing of the failed upload was kept, since avatar is still ''.
  it.each([
    ['a refusal', answer({ code: 400, msg: '图片过大', data: null })],
    ['a body that is not JSON', answer('<html>413</html>')],
    ['a success without an address', answer({ code: 200, msg: 'ok', data: '' })],
  ])('%s shows "上传失败" and keeps the picture and the address', async (_n, res) => {
    const h = await editor({ upload: res })
    await h.tapSelector('button.pick')
    expect(h.lastModal()!.opts).toMatchObject({ title: '提示', content: '上传失败', showCancel: false })
    expect(shownAvatar(h)).toBe(CACHED.avatar)
    await h.confirmModal()
    await h.tap('确认修改')
    expect(h.sent('user_updateInfo')).toEqual([{ nickName: '霁狸小当家', avatar: '' }])
  })

  // Unlike an answer that refuses the picture, these two cases open no modal.
  it.each([
    ['a transport failure', { upload: 'transport' as const }],
    ['giving up the choice', { picked: false }],
  ])('%s shows nothing and changes nothing', async (_n, opts) => {
    const h = await editor(opts)
    await h.tapSelector('button.pick')
    expect(h.modals).toHaveLength(0)
    expect(shownAvatar(h)).toBe(CACHED.avatar)
  })

  it('a refused save stays on the screen and leaves storage alone', async () => {
    const h = await editor({ update: { code: 400, msg: '昵称含敏感词', data: null } })
    await h.type('input.nick', '坏名字')
    await h.tap('确认修改')
    expect(h.toasts).toEqual(['昵称含敏感词'])
    // Twice the 1000 ms after which a successful save leaves, so a delayed navigation would be
    // caught.
    await h.advance(2000)
    expect(h.route()).toBe('pages/user/change')
    expect(h.platform.storage.get('userinfo')).toEqual(CACHED)
  })

  it('a second tap while saving sends once', async () => {
    const h = await editor()
    // Clicked twice with no wait between, so the second tap meets a save that is still running.
    h.page().querySelector<HTMLElement>('.save')!.click()
    h.page().querySelector<HTMLElement>('.save')!.click()
    await h.settle()
    expect(h.sent('user_updateInfo')).toHaveLength(1)
  })

  // Starts on the user page so that there is a page to go back to. The name found there must still
  // be the cached one, because typing alone changes neither the service nor the stored record.
  it('a nickname typed but never confirmed is lost on going back', async () => {
    const h = await open({
      url: 'pages/user/index',
      storage: { token: 'tk', userinfo: CACHED },
      service: { user_info: ok(CACHED), config_group_qrcode: ok({}) },
    })
    await h.tap('霁狸小当家')
    expect(h.route()).toBe('pages/user/change')
    await h.type('input.nick', '没保存的名字')
    await h.tapSelector('button.nav-back')
    expect(h.route()).toBe('pages/user/index')
    expect(h.sent('user_updateInfo')).toEqual([])
    expect(h.text()).toContain('霁狸小当家')
  })
})
