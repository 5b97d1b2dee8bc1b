import type { Shop } from './client'
import { ask } from './ask'
import { obj } from './data'

/** Version codes arrive as numbers or numeric text; anything else never counts as newer. */
export function isNewer(offered: unknown, local: unknown): boolean {
  const a = typeof offered === 'number' || typeof offered === 'string' ? Number(offered) : NaN
  const b = typeof local === 'number' || typeof local === 'string' ? Number(local) : NaN
  return Number.isFinite(a) && Number.isFinite(b) && a > b
}

/** At start: on iOS, install a newer hot-update package when the service offers one with the switch on. */
export async function launchStep(shop: Pick<Shop, 'req' | 'platform'>): Promise<void> {
  const p = shop.platform
  const props = await p.system.appProperties()
  // with the loading indicator, as every start has shown it
  const res = await ask(shop.req, 'config_app_update', {})
  const data = res && res.data && typeof res.data === 'object' ? obj(res.data) : null
  const pkg = data?.app_hot_update
  if (
    data &&
    p.system.platform() === 'ios' &&
    isNewer(data.app_hot_version, props.versionCode) &&
    data.app_hot_switch === 1 &&
    typeof pkg === 'string'
  ) {
    p.updater.installHotUpdate(pkg).catch((e) => console.warn('[update] install failed', e))
  }
}
