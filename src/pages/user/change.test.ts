/*
 * Drives the profile edit screen from picking a picture to saving, against scripted answers. A
 * picked picture is uploaded first, and the address that comes back is shown and sent along with
 * the nickname on the next save. Failed uploads and saves must leave the screen usable and the
 * stored record as it was. The second group types nicknames around the limit of 20 characters and
 * compares what the field shows with what is sent, with and without Intl.Segmenter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BASE, ok, open } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import type { HttpResponse } from '../../platform/types'
import { NO_ANSWER } from './parts/profileTestkit'

/**
 * Serves both as the stored record and as the user_info answer, so reading the user again brings
 * back the same values.
 */
const CACHED = { id: 10001, nickName: '霁狸小当家', avatar: 'https://shop.test/web/avatar/old.png', coin: '1.00' }
const NEW_PIC = 'https://shop.test/web/uploads/0001-ab.png'

/**
 * With no options the save succeeds and a picture is ready to be picked; each test overrides just
 * the part it is about.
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
    // A null next picture stands for giving up the choice. For a transport failure the upload
    // method itself is replaced by one that rejects, since uploadAnswer can only hold a response.
    platform: (p) => {
      p.pictures.next = opts.picked === false ? null : { path: 'blob:pic', name: 'me.png', blob: new Blob(['x']) }
      if (opts.upload === 'transport') p.http.upload = () => Promise.reject(new Error('transport'))
      else if (opts.upload) p.http.uploadAnswer = opts.upload
    },
  })
}

/**
 * An upload answers with raw text, so a string goes through untouched and can be something other
 * than JSON. The HTTP status is 200 even for a refusal, which shows only in the code of the body.
 */
const answer = (body: unknown): HttpResponse => ({
  status: 200,
  text: typeof body === 'string' ? body : JSON.stringify(body),
})
const shownAvatar = (h: Awaited<ReturnType<typeof editor>>) => h.page().querySelector('.pick img')?.getAttribute('src')

describe('profile edit', () => {
  it('starts from the cached record', async () => {
    const h = await editor()
    expect(h.text()).toContain('个人资料')
    expect(h.text()).toContain('设置头像')
    expect(h.page().querySelector<HTMLInputElement>('input.nick')!.value).toBe('霁狸小当家')
    expect(shownAvatar(h)).toBe(CACHED.avatar)
  })

  it('uploads the chosen picture with the signature headers and the sign-in, shows it and saves it with the nickname', async () => {
    const h = await editor({ upload: answer({ code: 200, msg: 'ok', data: NEW_PIC }) })
    await h.tapSelector('button.pick')
    const [up] = h.platform.http.uploads
    expect(up.url).toBe(BASE + 'upload_image')
    expect(up.field).toBe('image')
    expect(up.file.name).toBe('me.png')
    // the service takes an upload only from a signed-in user
    expect(Object.keys(up.headers).sort()).toEqual(['Authorization', 'r', 's', 't'])
    expect(up.headers.Authorization).toBe('bearertk')
    expect(up.headers.t).toMatch(/^\d{10}$/)
    expect(shownAvatar(h)).toBe(NEW_PIC)

    await h.type('input.nick', '新的昵称')
    // The count is taken after the upload, so the comparison below covers the save alone: saving
    // must not show the loading indicator.
    const indicators = h.platform.feedback.loading.shown
    await h.tap('确认修改')
    expect(h.sent('user_updateInfo')).toEqual([{ nickName: '新的昵称', avatar: NEW_PIC }])
    expect(h.platform.feedback.loading.shown).toBe(indicators)
    expect(h.toasts).toEqual(['修改成功'])
    expect(h.platform.feedback.toasts[0].icon).toBe('success')
    // The pair of 999 and 1 pins the delay: the screen is still there just before 1000 ms and has
    // gone back at 1000 ms.
    await h.advance(999)
    expect(h.route()).toBe('pages/user/change')
    await h.advance(1)
    expect(h.route()).toBe('pages/user/index')
  })

  it('saving without a new picture sends the avatar as ""', async () => {
    const h = await editor()
    await h.tap('确认修改')
    // The cached avatar is on screen but is not sent back; only a newly uploaded address goes into
    // the field.
    expect(h.sent('user_updateInfo')).toEqual([{ nickName: '霁狸小当家', avatar: '' }])
  })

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
    // An empty avatar after the failed upload shows that nothing from its answer was kept for the
    // save.
    expect(h.sent('user_updateInfo')).toEqual([{ nickName: '霁狸小当家', avatar: '' }])
  })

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
    await h.advance(2000)
    expect(h.route()).toBe('pages/user/change')
    expect(h.platform.storage.get('userinfo')).toEqual(CACHED)
  })

  it('a second tap while saving sends once', async () => {
    const h = await editor()
    // Both clicks come before anything is awaited, so the second one lands while the first save is
    // still under way.
    h.page().querySelector<HTMLElement>('.save')!.click()
    h.page().querySelector<HTMLElement>('.save')!.click()
    await h.settle()
    expect(h.sent('user_updateInfo')).toHaveLength(1)
  })

  it.each(NO_ANSWER)('a save %s leaves "确认修改" working: the next tap saves', async (_n, fail) => {
    const h = await editor()
    // The fault holds until recover is called, so the first tap fails and the second one gets the
    // success answer.
    const recover = fail(h, 'user_updateInfo', ok(null, '修改成功'))
    await h.tap('确认修改')
    expect(h.toasts).toEqual([])
    recover()
    await h.tap('确认修改')
    // Only the last request is checked, which leaves open how the failed attempt was recorded.
    expect(h.sent('user_updateInfo').at(-1)).toEqual({ nickName: '霁狸小当家', avatar: '' })
    expect(h.toasts).toEqual(['修改成功'])
    await h.advance(1000)
    expect(h.route()).toBe('pages/user/index')
  })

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
    // The old name is back on the user screen, so the typed text did not leak into the record
    // shown there.
    expect(h.text()).toContain('霁狸小当家')
  })
})

describe('profile edit: the nickname limit of 20 characters', () => {
  // Without this the stubbed Intl would stay in place for later tests, and the screens left in the
  // body could be found by their queries.
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.replaceChildren()
  })

  // Four emoji held together by three zero-width joiners: seven code points and 11 UTF-16 units,
  // but one character to the reader.
  const FAMILY = '👨‍👩‍👧‍👦'
  // Two regional indicator letters, which make one flag only as a pair.
  const FLAG = '🇨🇳'
  // A plain e followed by a combining accent, so two code points form one character.
  const E_ACUTE = 'e\u0301'
  // Matches a high surrogate with no low one after it, or a low one with no high one before it,
  // which is what a cut through an emoji leaves behind.
  const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

  // Returns the field's value and the sent names separately, because a cut made in only one of the
  // two places would otherwise pass.
  async function typeNick(typed: string) {
    const h = await editor()
    await h.type('input.nick', typed)
    const shown = h.page().querySelector<HTMLInputElement>('input.nick')!.value
    await h.tap('确认修改')
    return { h, shown, sent: h.sent('user_updateInfo').map((r) => r.nickName) }
  }

  it.each([
    ['20 emoji, twice 20 UTF-16 units, are kept whole', '😀'.repeat(20), '😀'.repeat(20)],
    ['a 21st emoji is cut', '😀'.repeat(21), '😀'.repeat(20)],
    ['19 letters and two emoji keep the first emoji whole', 'a'.repeat(19) + '😀😀', 'a'.repeat(19) + '😀'],
    ['a family of seven code points is one character', FAMILY.repeat(3), FAMILY.repeat(3)],
    ['21 families keep 20', FAMILY.repeat(21), FAMILY.repeat(20)],
    ['21 flags keep 20, none split into its letters', FLAG.repeat(21), FLAG.repeat(20)],
    ['an accent joined to its letter stays with it', E_ACUTE.repeat(21), E_ACUTE.repeat(20)],
    ['20 Chinese characters are kept', '霁狸潮玩'.repeat(5), '霁狸潮玩'.repeat(5)],
    ['25 Chinese characters keep 20', '霁狸潮玩收'.repeat(5), '霁狸潮玩收'.repeat(4)],
    ['Chinese, letters and emoji together', '霁狸🦊'.repeat(7) + 'ab', '霁狸🦊'.repeat(6) + '霁狸'],
  ])('%s', async (_n, typed, kept) => {
    // In the mixed case the typed text has 7 × 3 + 2 = 23 characters, and the 20 kept are six full
    // groups and the first two characters of the seventh.
    const { shown, sent } = await typeNick(typed)
    expect(shown).toBe(kept)
    expect(sent).toEqual([kept])
  })

  it.each([
    ['21 emoji keep 20', '😀'.repeat(21), '😀'.repeat(20)],
    ['25 Chinese characters keep 20', '霁狸潮玩收'.repeat(5), '霁狸潮玩收'.repeat(4)],
    // 21 code points: the cut falls inside the third family, between two of its code points
    [
      'three families of seven code points keep 20 code points',
      FAMILY.repeat(3),
      Array.from(FAMILY.repeat(3)).slice(0, 20).join(''),
    ],
  ])('without a segmenter, code points count: %s', async (_n, typed, kept) => {
    // an Intl like the phone's, less the segmenter
    vi.stubGlobal('Intl', Object.assign(Object.create(Intl) as typeof Intl, { Segmenter: undefined }))
    // The stub inherits the rest of Intl and hides just Segmenter, and it is set before the screen
    // opens.
    const { shown, sent } = await typeNick(typed)
    expect(shown).toBe(kept)
    // Counting code points may split a family, but it must never split a surrogate pair.
    expect(shown).not.toMatch(LONE_SURROGATE)
    expect(sent).toEqual([kept])
  })

  it('a nickname still being composed is cut once the composition ends', async () => {
    const h = await editor()
    const field = h.page().querySelector<HTMLInputElement>('input.nick')!
    // 19 characters and 11 Latin letters make 30, well over the limit, yet the field must stay
    // untouched while isComposing is true. Cutting here would break the text the input method is
    // still working on.
    field.value = '霁'.repeat(19) + 'xiaodangjia'
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await h.settle()
    expect(field.value).toBe('霁'.repeat(19) + 'xiaodangjia')
    // The finished text has 19 + 3 = 22 characters, so the last two go and 小 remains as the
    // twentieth.
    field.value = '霁'.repeat(19) + '小当家'
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '小当家' }))
    await h.settle()
    expect(field.value).toBe('霁'.repeat(19) + '小')
    await h.tap('确认修改')
    expect(h.sent('user_updateInfo').map((r) => r.nickName)).toEqual(['霁'.repeat(19) + '小'])
  })
})
