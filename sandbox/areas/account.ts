// Account: SMS sign-in, the WeChat routes, the user record, invitations, profile edit with the
// avatar upload, deletion. The address book lives in account-address.ts.
import { refuse, reply, type Api } from '../core'
import type { SandboxState, User } from '../state'
import { dropAddresses } from './account-address'

export const MOBILE_RE = /^1[3-9]\d{9}$/
const SMS_TTL_MS = 5 * 60 * 1000
/** wrong codes a sent code takes before it is void */
export const SMS_TRIES = 5
/** sends to one number within a minute */
export const SMS_SENDS_PER_MINUTE = 1
const NICKNAME_MAX = 20
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
// Only raster pictures: an uploaded SVG served from our origin could carry script.
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** Service-relative picture paths become full addresses of the origin the request came to. */
export function absolute(req: Request, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path
  return new URL(req.url).origin + (path.startsWith('/') ? path : '/' + path)
}

/** WeChat sign-in codes the sandbox has seen bound to a user (there is no real WeChat here). */
function openids(state: SandboxState): Map<string, number> {
  return state.slot('account:openids', () => new Map<string, number>())
}

function signIn(state: SandboxState, mobile: string, parentId: unknown): User {
  const existing = state.userByMobile(mobile)
  if (existing) return existing
  const parent = Number(parentId)
  return state.addUser({ mobile, parent_id: Number.isInteger(parent) && state.users.has(parent) ? parent : 0 })
}

export function userRecord(req: Request, u: User): Record<string, unknown> {
  return {
    id: u.id,
    ID: u.id,
    uuid: `JL${u.id.toString(36).toUpperCase()}`,
    nickName: u.nickname,
    avatar: absolute(req, u.avatar),
    mobile: u.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    coin: u.money,
    integral: u.integral,
    score: u.score,
    level: u.level,
    parent_id: u.parent_id,
  }
}

function isFile(v: unknown): v is File {
  return typeof File !== 'undefined' && v instanceof File
}

export function register(api: Api): void {
  api.code('sms_send', ({ body, state, now }) => {
    const mobile = String(body.mobile ?? '')
    if (!MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
    const sends = (state.sms.get(mobile)?.sends ?? []).filter((at) => at > now() - 60_000)
    if (sends.length >= SMS_SENDS_PER_MINUTE) refuse('验证码发送过于频繁，请稍后再试')
    const code = state.stream('sms').text(6, '0123456789')
    state.sms.set(mobile, { code, expires: now() + SMS_TTL_MS, wrong: 0, sends: [...sends, now()] })
    return { code }
  })

  api.code('user_login', ({ body, state, now }) => {
    const mobile = String(body.mobile ?? '')
    const code = String(body.code ?? '')
    if (!MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
    if (code === '') refuse('请输入验证码')
    const sent = state.sms.get(mobile)
    if (!sent || sent.code === '') refuse('验证码错误')
    if (sent.code !== code) {
      sent.wrong += 1
      // the code is void after its last try; the number keeps its send times
      if (sent.wrong >= SMS_TRIES) sent.code = ''
      refuse(sent.wrong >= SMS_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    if (sent.expires < now()) refuse('验证码已过期，请重新获取')
    state.sms.set(mobile, { ...sent, code: '' })
    const user = signIn(state, mobile, body.parent_id)
    return { access_token: state.issueToken(user.id), user_id: user.id }
  })

  // A WeChat code is known once login_bind_mobile has tied it to a number.
  api.code('login_openid', ({ body, state }) => {
    const uid = openids(state).get(String(body.code ?? ''))
    if (uid === undefined || !state.users.has(uid)) return { is: 0, token: '' }
    return { is: 1, token: state.issueToken(uid) }
  })

  // Without WeChat's keys the sandbox takes encryptedData as the plain number.
  api.status('login_bind_mobile', ({ body, state }) => {
    const code = String(body.code ?? '')
    const mobile = String(body.encryptedData ?? '')
    if (code === '' || String(body.iv ?? '') === '') refuse('授权信息不完整')
    if (!MOBILE_RE.test(mobile)) refuse('手机号获取失败')
    const user = signIn(state, mobile, 0)
    openids(state).set(code, user.id)
    return reply(state.issueToken(user.id), '绑定成功')
  })

  api.code('user_info', ({ user, req }) => userRecord(req, user), { auth: true })

  api.status(
    'invite',
    ({ body, user, state }) => {
      const inviter = Number(body.user_bind_id)
      const me = user
      if (!Number.isInteger(inviter) || !state.users.has(inviter)) refuse('邀请人不存在')
      if (inviter === me.id) refuse('不能绑定自己')
      if (me.parent_id) refuse('已绑定邀请人')
      // Binding to someone the user invited would make a loop.
      let p = state.users.get(inviter)
      for (let hops = 0; p && hops < 100; hops++) {
        if (p.parent_id === me.id) refuse('不能绑定自己邀请的用户')
        p = p.parent_id ? state.users.get(p.parent_id) : undefined
      }
      me.parent_id = inviter
      return reply({ parent_id: inviter }, '绑定成功')
    },
    { auth: true },
  )

  api.code('config_group_qrcode', ({ req }) => ({
    in_group_qrcode: absolute(req, '/web/mine/group_qrcode_480x480.png'),
  }))

  // The upload carries the signature headers only, no token: what it stores is just a picture.
  api.code('upload_image', async ({ body, state, req }) => {
    const file = body.image
    if (!isFile(file)) refuse('请选择图片')
    const ext = PICTURE_TYPES[file.type.toLowerCase()]
    if (!ext) refuse('只支持 png、jpg、gif、webp 图片')
    if (file.size === 0) refuse('图片为空')
    if (file.size > UPLOAD_MAX_BYTES) refuse('图片不能超过5MB')
    const path = state.files.put(new Uint8Array(await file.arrayBuffer()), ext)
    return reply(absolute(req, path), '上传成功')
  })

  api.code(
    'user_updateInfo',
    ({ body, user, req }) => {
      const me = user
      const nick = typeof body.nickName === 'string' ? body.nickName.trim() : ''
      if (nick === '') refuse('请输入昵称')
      if ([...nick].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      const avatar = typeof body.avatar === 'string' ? body.avatar.trim() : ''
      // "" means the picture stays as it is.
      if (avatar !== '') {
        const own = new URL(req.url).origin
        const path = avatar.startsWith(own + '/') ? avatar.slice(own.length) : avatar
        if (!/^\/web\/[A-Za-z0-9/_.-]+$/.test(path) && !/^https:\/\/[^\s"'<>]+$/i.test(path)) refuse('头像地址不正确')
        me.avatar = path
      }
      me.nickname = nick
      return reply(userRecord(req, me), '修改成功')
    },
    { auth: true },
  )

  api.code(
    'user_del',
    ({ user, state }) => {
      const me = user
      for (const [t, id] of state.tokens) if (id === me.id) state.tokens.delete(t)
      for (const [c, id] of openids(state)) if (id === me.id) openids(state).delete(c)
      dropAddresses(state, me.id)
      state.users.delete(me.id)
      return reply(null, '注销成功')
    },
    { auth: true },
  )
}
