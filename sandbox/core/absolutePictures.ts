// The catalogue and bag areas send picture paths as full addresses of this service, so any screen
// can show them as they come.
import { Reply, reply, type Api, type Handler, type HandlerContext } from './endpointRegistry'

function withOrigin(v: unknown, origin: string): unknown {
  if (typeof v === 'string') return v.startsWith('/web/') ? origin + v : v
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin))
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withOrigin(x, origin)]))
  return v
}

/** Every endpoint of `api` with its answer's pictures made absolute; `before` runs ahead of each handler. */
export function absolutePictures(api: Api, before?: (ctx: HandlerContext) => void): Api {
  const wrap =
    (h: Handler): Handler =>
    async (ctx) => {
      before?.(ctx)
      const out = await h(ctx)
      const origin = new URL(ctx.req.url).origin
      return out instanceof Reply ? reply(withOrigin(out.data, origin), out.msg) : withOrigin(out, origin)
    }
  // the wrapped handler keeps the context it is given, so a signed-in handler still sees its user
  const each = (h: unknown) => wrap(h as Handler)
  return {
    code: (name: string, h: unknown, o?: { auth?: boolean }) =>
      api.code(name, each(h), { auth: false, ...o } as { auth?: false }),
    status: (name: string, h: unknown, o?: { auth?: boolean }) =>
      api.status(name, each(h), { auth: false, ...o } as { auth?: false }),
  } as Api
}
