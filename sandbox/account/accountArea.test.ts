// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { call, loginAs, signedRequest, testSandbox } from '../core/sandboxTestkit'
import type { Sandbox } from '../core/sandboxApp'
import { UPLOADS_MAX_TOTAL_BYTES, UPLOADS_PER_USER, UPLOAD_MAX_BYTES } from './accountArea'

/**
 * Signs in the way a client does, with the code that sms_send returns in its answer. The call uses
 * up the number's one send for the minute, so a second sign-in of the same number needs the clock
 * moved on first. The default parent_id of '' becomes Number('') = 0, which is no user, so the
 * account starts without an inviter.
 */
async function signIn(sb: Sandbox, mobile: string, parent_id: unknown = '') {
  const sms = await call(sb, 'sms_send', { mobile, type: 1 })
  const login = await call(sb, 'user_login', { mobile, code: sms.data.code, parent_id, welfare_id: '' })
  expect(login.code).toBe(200)
  return login.data.access_token as string
}

/** A multipart upload: the signature headers and, when given, the user's token. */
function upload(sb: Sandbox, file: File | string, token?: string) {
  const signed = signedRequest('upload_image')
  const form = new FormData()
  // A string is appended as a plain form field rather than a File, which is how the missing-file
  // case gets to the handler's isFile check.
  form.append('image', file)
  // Only t, r and s are taken over, with no content type: Request derives that from the FormData,
  // including the boundary the body is split by.
  const headers: Record<string, string> = {}
  for (const k of ['t', 'r', 's']) headers[k] = signed.headers.get(k)!
  if (token) headers.authorization = `bearer${token}`
  return sb.fetch(new Request(signed.url, { method: 'POST', headers, body: form })).then((r) => r.json())
}

/** The first bytes of each picture kind, then some filler. */
const picture = (head: ArrayLike<number> | string, size = 16) => {
  const bytes = new Uint8Array(size)
  // The rest of the array stays zero. The head must fit in size, or set throws a RangeError; the
  // WebP head below is 4 + 4 + 8 = 16 bytes and just fits the default.
  bytes.set(typeof head === 'string' ? [...head].map((ch) => ch.charCodeAt(0)) : head)
  return bytes
}
/**
 * Eight signature bytes and four of filler. Later tests rely on this layout: the first 7 bytes are
 * a broken signature, the first 8 a whole one, and the length of 12 is used to reach the store's
 * limit exactly.
 */
const PNG = picture([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4], 12)
const JPEG = picture([0xff, 0xd8, 0xff, 0xe0])
const GIF = picture('GIF89a')
const WEBP = picture('RIFF\x08\x00\x00\x00WEBPVP8 ')

describe('sign-in and the user record', () => {
  it('creates the user on first sign-in, bound to a known inviter, and finds the same user the next time', async () => {
    const sb = testSandbox()
    // The sandbox starts with users of its own, 10002 among them, so the count is compared with
    // the one before and not with a fixed number.
    const before = sb.state.users.size
    const token = await signIn(sb, '13712345678', '10002')
    expect(sb.state.users.size).toBe(before + 1)
    const info = await call(sb, 'user_info', {}, { token })
    expect(info.code).toBe(200)
    // The inviter went in as the string '10002' and comes back as a number. The mobile is masked
    // by userRecord, which keeps the first three and the last four digits.
    expect(info.data).toMatchObject({
      parent_id: 10002,
      coin: '0.00',
      integral: 0,
      nickName: '霁狸5678',
      mobile: '137****5678',
    })
    expect(info.data.ID).toBe(info.data.id)
    expect(info.data.avatar).toMatch(/^http:\/\/sandbox\.test\/web\//)

    // a number is sent one code a minute
    sb.state.advanceClock(60_000)
    // Sixty seconds are just enough, because sms_send counts only sends later than now minus 60
    // 000 ms. The other inviter, 10003, must have no effect: an existing user is returned before
    // the inviter is looked at.
    const again = await signIn(sb, '13712345678', '10003')
    expect(sb.state.users.size).toBe(before + 1)
    expect((await call(sb, 'user_info', {}, { token: again })).data).toMatchObject({
      id: info.data.id,
      parent_id: 10002,
    })
  })

  // The inviter goes through Number and must be the id of an existing user: '' gives 0 and '99999'
  // gives 99999, neither of them a user, and 'abc' gives NaN. Sign-in still succeeds in these
  // cases, with parent_id 0.
  it.each([
    ['', 0],
    ['99999', 0],
    ['abc', 0],
    ['10001', 10001],
  ])('inviter %j binds parent_id %s', async (pid, parent) => {
    const sb = testSandbox()
    const token = await signIn(sb, '13612345678', pid)
    expect((await call(sb, 'user_info', {}, { token })).data.parent_id).toBe(parent)
  })

  it('asks for sign-in without a token', async () => {
    expect(await call(testSandbox(), 'user_info')).toMatchObject({ code: 1002 })
  })

  it('binds an invitation once, never to oneself nor in a loop', async () => {
    const sb = testSandbox()
    const a = await signIn(sb, '13512345670')
    const aId = (await call(sb, 'user_info', {}, { token: a })).data.id
    // invite is registered with api.status, so a refusal still has code 200 and shows in status 0.
    expect(await call(sb, 'invite', { user_bind_id: aId }, { token: a })).toMatchObject({ code: 200, status: 0 })
    // Signing in with a's id makes a the inviter of b, so the next call, binding a to b, would
    // close a loop.
    const b = await signIn(sb, '13512345671', aId)
    const bId = (await call(sb, 'user_info', {}, { token: b })).data.id
    expect(await call(sb, 'invite', { user_bind_id: bId }, { token: a })).toMatchObject({ status: 0 })
    // This succeeds only if the two refusals above left parent_id at 0; otherwise the answer would
    // be that an inviter is already bound.
    expect(await call(sb, 'invite', { user_bind_id: 10001 }, { token: a })).toMatchObject({ code: 200, status: 1 })
    expect(await call(sb, 'invite', { user_bind_id: 10002 }, { token: a })).toMatchObject({
      status: 0,
      msg: '已绑定邀请人',
    })
    expect((await call(sb, 'user_info', {}, { token: a })).data.parent_id).toBe(10001)
  })

  it('the WeChat routes: an unknown code has no account; binding a number makes the code sign in', async () => {
    const sb = testSandbox()
    expect((await call(sb, '/login_openid', { code: 'wx-1' })).data).toEqual({ is: 0, token: '' })
    // The sandbox reads encryptedData as the plain number. This one belongs to the seeded user
    // 10001, so the code is tied to that account and no new one is made.
    const bound = await call(sb, 'login_bind_mobile', { code: 'wx-1', encryptedData: '13800000001', iv: 'iv' })
    expect(bound).toMatchObject({ code: 200, status: 1 })
    expect((await call(sb, 'user_info', {}, { token: bound.data })).data.id).toBe(10001)
    const again = await call(sb, '/login_openid', { code: 'wx-1' })
    expect(again.data.is).toBe(1)
    expect((await call(sb, 'user_info', {}, { token: again.data.token })).data.id).toBe(10001)
    // 'x' is not a mobile number, so the call is refused before the code is tied to anyone.
    expect(await call(sb, 'login_bind_mobile', { code: 'wx-2', encryptedData: 'x', iv: 'iv' })).toMatchObject({
      status: 0,
    })
  })
})

describe('profile update with an uploaded picture', () => {
  it('stores the upload, serves it back, and puts it on the record', async () => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10001)
    const up = await upload(sb, new File([PNG], 'me.png', { type: 'image/png' }), token)
    expect(up.code).toBe(200)
    expect(up.data).toMatch(/^http:\/\/sandbox\.test\/web\/uploads\/.+\.png$/)

    const served = await sb.fetch(new Request(up.data))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)

    // The full address is sent back as the avatar. The handler cuts off its own origin and stores
    // the path, and userRecord puts the origin of the request in front again, so the record shows
    // the same address.
    const saved = await call(sb, 'user_updateInfo', { nickName: ' 新昵称 ', avatar: up.data }, { token })
    expect(saved).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await call(sb, 'user_info', {}, { token })).data).toMatchObject({ nickName: '新昵称', avatar: up.data })

    // "" keeps the picture
    await call(sb, 'user_updateInfo', { nickName: '再改', avatar: '' }, { token })
    expect((await call(sb, 'user_info', {}, { token })).data).toMatchObject({ nickName: '再改', avatar: up.data })
  })

  it.each([
    ['no token', undefined],
    ['a token that is no session', 'sbx10001notasession'],
  ])('asks for sign-in with %s and stores nothing', async (_n, token) => {
    const sb = testSandbox()
    expect(await upload(sb, new File([PNG], 'me.png', { type: 'image/png' }), token)).toEqual({
      code: 1002,
      msg: '请先登录',
      data: null,
    })
    // size is the total of stored bytes over all users; countOf is the number of pictures of one
    // user.
    expect(sb.state.files.size).toBe(0)
  })

  // the name and the declared type are the sender's word: the bytes decide
  it.each([
    ['a PNG', PNG, 'x.gif', 'image/gif', 'png', 'image/png'],
    ['a JPEG', JPEG, 'x.png', '', 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'x.html', 'text/html', 'gif', 'image/gif'],
    ['a WebP', WEBP, 'x', 'application/octet-stream', 'webp', 'image/webp'],
  ])('stores %s named %s as %s by its bytes', async (_n, bytes, name, declared, ext, type) => {
    const sb = testSandbox()
    const up = await upload(sb, new File([bytes], name, { type: declared }), await loginAs(sb, 10001))
    expect(up.data).toMatch(new RegExp(`/web/uploads/[^/]+\\.${ext}$`))
    const served = await sb.fetch(new Request(up.data))
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // Each file fails one check, and the message tells which. The oversized one starts with a real
  // JPEG head, so that its size alone is at fault.
  it.each([
    ['a missing file', 'not a file', '请选择图片'],
    ['an SVG', new File(['<svg onload="alert(1)"/>'], 'x.svg', { type: 'image/svg+xml' }), '只支持'],
    [
      'HTML named and declared a PNG',
      new File(['<html><script>alert(1)</script>'], 'x.png', { type: 'image/png' }),
      '只支持',
    ],
    [
      'an SVG declared a PNG',
      new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'x.png', { type: 'image/png' }),
      '只支持',
    ],
    ['a PNG signature cut short', new File([PNG.subarray(0, 7)], 'x.png', { type: 'image/png' }), '只支持'],
    ['an empty picture', new File([], 'x.png', { type: 'image/png' }), '图片为空'],
    ['a picture a byte over 2 MB', new File([picture(JPEG.slice(0, 4), UPLOAD_MAX_BYTES + 1)], 'x.jpg'), '2MB'],
  ])('refuses %s and stores nothing', async (_n, file, msg) => {
    const sb = testSandbox()
    const up = await upload(sb, file, await loginAs(sb, 10001))
    expect(up.code).toBe(400)
    expect(up.msg).toContain(msg)
    expect(sb.state.files.size).toBe(0)
  })

  it('takes a picture of exactly 2 MB', async () => {
    const sb = testSandbox()
    // The limit itself is allowed, since the handler refuses only what is larger than
    // UPLOAD_MAX_BYTES.
    const up = await upload(sb, new File([picture(GIF.slice(0, 6), UPLOAD_MAX_BYTES)], 'x.gif'), await loginAs(sb))
    expect(up.code).toBe(200)
    expect(sb.state.files.size).toBe(UPLOAD_MAX_BYTES)
  })

  it(`keeps ${UPLOADS_PER_USER} pictures of a user and refuses more, without holding up another user`, async () => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10001)
    const codes = []
    // The uploads wait for one another, so each is checked against the count the previous one
    // left. The same picture sent again counts again.
    for (let i = 0; i < UPLOADS_PER_USER; i++) codes.push((await upload(sb, new File([PNG], 'a.png'), token)).code)
    expect(codes).toEqual(Array(UPLOADS_PER_USER).fill(200))
    expect(await upload(sb, new File([PNG], 'a.png'), token)).toMatchObject({ code: 400, msg: '上传图片数量已达上限' })
    expect(sb.state.files.countOf(10001)).toBe(UPLOADS_PER_USER)
    expect((await upload(sb, new File([PNG], 'a.png'), await loginAs(sb, 10002))).code).toBe(200)
  })

  it('refuses a picture that would pass what the store holds for everyone', async () => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10001)
    // The total is mocked because filling 256 MB would be slow. It leaves room for exactly 12
    // bytes and does not move after the first upload, so both uploads are measured against the
    // same total.
    vi.spyOn(sb.state.files, 'size', 'get').mockReturnValue(UPLOADS_MAX_TOTAL_BYTES - PNG.length)
    expect((await upload(sb, new File([PNG], 'a.png'), token)).code).toBe(200)
    // One byte longer than PNG, with the signature intact: 13 bytes pass the picture check and go
    // over the total by one.
    const bigger = picture(PNG.slice(0, 8), PNG.length + 1)
    expect(await upload(sb, new File([bigger], 'a.png'), token)).toMatchObject({
      code: 400,
      msg: '图片存储已满，请稍后再试',
    })
  })

  it.each([
    [{ nickName: '', avatar: '' }, '请输入昵称'],
    [{ nickName: '名'.repeat(21), avatar: '' }, '昵称不能超过20个字'],
    [{ nickName: 'ok', avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ nickName: 'ok', avatar: '/web/../../etc/passwd"' }, '头像地址不正确'],
  ])('refuses the update %j', async (body, msg) => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10001)
    expect(await call(sb, 'user_updateInfo', body, { token })).toMatchObject({ code: 400, msg })
    // In the avatar cases the nickname 'ok' is valid, yet it must not be saved: the handler sets
    // the nickname only after the avatar has passed. The expected name is the seeded one.
    expect((await call(sb, 'user_info', {}, { token })).data.nickName).toBe('霁狸小当家')
  })

  it('deletion ends every session of the user and takes the addresses along', async () => {
    const sb = testSandbox()
    const a = await loginAs(sb, 10001)
    // A second session of the same user. Deleting through the first must end this one too, as
    // user_del removes tokens by user id and not just the one it was called with.
    const b = await loginAs(sb, 10001)
    expect(await call(sb, 'user_del', {}, { token: a })).toMatchObject({ code: 200 })
    expect(await call(sb, 'user_info', {}, { token: b })).toMatchObject({ code: 1002 })
    // The number is free again after the deletion, so signing in with it creates a new user with a
    // new id instead of bringing 10001 back.
    const fresh = await signIn(sb, '13800000001')
    const info = await call(sb, 'user_info', {}, { token: fresh })
    expect(info.data.id).not.toBe(10001)
    expect((await call(sb, 'user_address_list', {}, { token: fresh })).data).toEqual([])
  })
})
