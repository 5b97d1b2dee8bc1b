// Account: SMS sign-in, the WeChat routes, the user record, invitations, profile edit with the
// avatar upload, deletion. The address book lives in address/.
import { randomInt } from 'node:crypto'
import { refuse, reply, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { pictureKind } from '../core/uploadedFiles'
import { dropAddresses } from '../address/addressBookArea'

export const MOBILE_RE = /^1[3-9]\d{9}$/
const SMS_TTL_MS = 5 * 60 * 1000
/** wrong codes a sent code takes before it is void */
export const SMS_TRIES = 5
/** sends to one number within a minute */
export const SMS_SENDS_PER_MINUTE = 1
/** sends to any numbers asked for by one client within a minute */
export const SMS_SENDS_PER_CLIENT_MINUTE = 5
/** sends of the whole service within a minute: what an SMS account would allow before it is cut off */
export const SMS_SENDS_ALL_MINUTE = 30
export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
export const SMS_BUSY = '验证码发送繁忙，请稍后再试'
const NICKNAME_MAX = 20
/** the endpoint that takes files; its requests may be larger than the others */
export const UPLOAD_ENDPOINT = 'upload_image'
/** one picture at most: plenty for an avatar */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
/** pictures one user may keep */
export const UPLOADS_PER_USER = 10
/** pictures of every user together, so sign-ups cannot fill the memory either */
export const UPLOADS_MAX_TOTAL_BYTES = 256 * 1024 * 1024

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

/** Send times of the last minute, by the client that asked and for the whole service. */
function recentSends(state: SandboxState, now: number) {
  const s = state.slot('account:sms-sends', () => ({ byClient: new Map<string, number[]>(), all: [] as number[] }))
  const since = now - 60_000
  s.all = s.all.filter((at) => at > since)
  // only sends made are kept, so this is never more than the service-wide limit
  for (const [k, times] of s.byClient) {
    const kept = times.filter((at) => at > since)
    if (kept.length) s.byClient.set(k, kept)
    else s.byClient.delete(k)
  }
  return s
}

export function register(api: Api): void {
  api.code('sms_send', ({ body, state, now, client }) => {
    const mobile = String(body.mobile ?? '')
    if (!MOBILE_RE.test(mobile)) refuse('手机号格式不正确')
    const sends = (state.sms.get(mobile)?.sends ?? []).filter((at) => at > now() - 60_000)
    if (sends.length >= SMS_SENDS_PER_MINUTE) refuse(SMS_TOO_OFTEN)
    const recent = recentSends(state, now())
    const mine = recent.byClient.get(client) ?? []
    if (mine.length >= SMS_SENDS_PER_CLIENT_MINUTE) refuse(SMS_TOO_OFTEN)
    if (recent.all.length >= SMS_SENDS_ALL_MINUTE) refuse(SMS_BUSY)
    // from the system's random source: the seeded data repeat after a reset, a code must not
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    state.sms.set(mobile, { code, expires: now() + SMS_TTL_MS, wrong: 0, sends: [...sends, now()] })
    recent.byClient.set(client, [...mine, now()])
    recent.all.push(now())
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

  // Only a signed-in user stores pictures, within a size and a count; what is stored is what the
  // bytes prove, whatever the name or the declared type say.
  api.code(
    UPLOAD_ENDPOINT,
    async ({ body, user, state, req }) => {
      const file = body.image
      if (!isFile(file)) refuse('请选择图片')
      if (file.size === 0) refuse('图片为空')
      if (file.size > UPLOAD_MAX_BYTES) refuse(`图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`)
      const bytes = new Uint8Array(await file.arrayBuffer())
      if (!pictureKind(bytes)) refuse('只支持 png、jpg、gif、webp 图片')
      if (state.files.countOf(user.id) >= UPLOADS_PER_USER) refuse('上传图片数量已达上限')
      if (state.files.size + bytes.length > UPLOADS_MAX_TOTAL_BYTES) refuse('图片存储已满，请稍后再试')
      return reply(absolute(req, state.files.put(user.id, bytes)), '上传成功')
    },
    { auth: true },
  )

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
