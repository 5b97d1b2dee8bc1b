// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testSandbox } from '../core/sandboxTestkit'

describe('content endpoints', () => {
  it('holds rules 1..12 and refuses others', async () => {
    const sb = testSandbox()
    // Ids are sent as text here, which also covers the handler's conversion to a number.
    for (let id = 1; id <= 12; id++) {
      const { code, data } = await call(sb, 'sys_rule', { id: String(id) })
      expect(code).toBe(200)
      expect(typeof data.title).toBe('string')
      expect(typeof data.editor).toBe('string')
    }
    // One id past the seeded range, then no id at all, which converts to NaN and finds no rule.
    expect((await call(sb, 'sys_rule', { id: 13 })).code).toBe(400)
    expect((await call(sb, 'sys_rule', {})).code).toBe(400)
  })

  it('answers the update configuration with hot update off at version 101', async () => {
    const { code, data } = await call(testSandbox(), 'config_app_update')
    expect(code).toBe(200)
    // These values repeat the ones set in seedContent and must change together with them.
    expect(data).toMatchObject({ app_hot_version: 101, app_hot_switch: 0, app_version_android: 101 })
    expect(data.app_download_android_url).toMatch(/\.apk$/)
  })
})
