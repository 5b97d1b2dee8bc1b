import { describe, expect, it } from 'vitest'
import { launchStep } from './update'
import type { ReqOptions } from './http-types'
import type { Platform } from '../platform/types'
import { testPlatform } from '../platform/doubles'

const OFFER = { app_hot_update: 'https://u/pkg.wgt', app_hot_version: 102, app_hot_switch: 1 }

/** The launch step on an iPhone, the call settled by `answer` (as the service client would). */
async function launch(answer: (o: ReqOptions) => void) {
  const platform = testPlatform('https://shop.test/api/v1/')
  platform.system.platform = () => 'ios'
  const sent: ReqOptions[] = []
  const req = (o: ReqOptions) => {
    sent.push(o)
    answer(o)
  }
  const step = launchStep({ req, platform: platform as unknown as Platform }).then(() => 'settled')
  const outcome = await Promise.race([step, new Promise((r) => setTimeout(() => r('still waiting'), 50))])
  return { outcome, sent, installed: platform.updater.hot }
}

describe('launch step: the update check', () => {
  it.each([
    [
      'answered with an offer',
      (o: ReqOptions) => (o.success?.({ code: 200, data: OFFER }), o.complete?.()),
      ['https://u/pkg.wgt'],
    ],
    ['lost on the way', (o: ReqOptions) => (o.fail?.(new Error('transport')), o.complete?.()), []],
    ['dropped unsent', (o: ReqOptions) => o.dropped?.(), []],
  ])('%s: asks once with the loading indicator, settles, and installs only an offer', async (_n, answer, installed) => {
    const r = await launch(answer)
    expect(r.outcome).toBe('settled')
    expect(r.sent.map((o) => [o.url, o.data, o.Loading])).toEqual([['config_app_update', {}, undefined]])
    expect(r.installed).toEqual(installed)
  })
})
