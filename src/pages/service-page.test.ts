/*
 * Checks that the web-view page frames the service page from the app's own origin, and pins the
 * frame's title and its exact sandbox permissions.
 */
import { describe, expect, it } from 'vitest'
import { open } from '../../tests/unit/harness'

describe('the customer-service screen', () => {
  it('frames the configured page, sandboxed', async () => {
    const h = await open({ url: 'pages/web-view' })
    const frame = h.page().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(`${location.origin}/web/kefu.html`)
    expect(frame.getAttribute('title')).toBe('客服')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
  })
})
