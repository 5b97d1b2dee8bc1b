// A press on a pool card sends that pool's first call before the tap; the screen's own call takes the
// answer only when it is the same address with the same fields in the same order.
import { describe, expect, it } from 'vitest'
import { open } from './harness'
import { callsOnPress } from '../../src/ahead/pressCalls'

describe('the first call sent on a press', () => {
  it.each([
    'pages/shouye/detail?goods_id=105',
    'pages/shouye/detail?goods_id=105&goods_num=3',
    'pages/shouye/detail_wx?goods_id=7',
    'pages/shouye/suiDetail?goods_id=12',
    'pages/shouye/jiaoDetail?goods_id=12&goods_num=2',
    'pages/shouye/jingjiDetail?goods_id=12&goods_num=0',
    'pages/infinite/detail?goods_id=9',
  ])('is the first call %s makes', async (url) => {
    const pressed = callsOnPress('/' + url)
    expect(pressed).toHaveLength(1)
    const h = await open({ url })
    const first = h.requests.find((r) => r.endpoint === pressed[0].url)
    expect(first, `${url} never called ${pressed[0].url}`).toBeDefined()
    // the transport matches calls by their text, so the order of the fields counts
    expect(JSON.stringify(first!.data)).toBe(JSON.stringify(pressed[0].data))
    expect(h.requests[0].endpoint).toBe(pressed[0].url)
  })

  it.each([
    ['a screen without a press call', '/pages/user/index'],
    ['a sign-in handed over in the address', '/pages/shouye/detail?goods_id=1&token=abc'],
    ['a route that is no screen', '/pages/nowhere'],
  ])('sends nothing for %s', (_n, url) => {
    expect(callsOnPress(url)).toEqual([])
  })
})
