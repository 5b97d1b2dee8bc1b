// Rules texts and the update configuration, as seeded in contentSeed.ts.
import { refuse, type Api } from '../core/endpointRegistry'

export function register(api: Api): void {
  api.code('sys_rule', ({ body, state }) => {
    const rule = state.rules.get(Number(body.id))
    if (!rule) refuse('内容不存在')
    return { id: rule.id, title: rule.title, editor: rule.editor }
  })

  api.code('config_app_update', ({ state }) => ({ ...state.update }))
}
