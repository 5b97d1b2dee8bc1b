/*
 * Opens the rules route in the shared test harness with a scripted `sys_rule` answer, then checks
 * the request sent, the bar's title and the markup that reaches `.rich-text`.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'

describe('rules page', () => {
  it('asks for the rule by its id, titles the bar, and widens every picture ahead of its own style', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=7',
      service: {
        sys_rule: ok({
          title: '用户购买协议',
          editor: '<p>第一条</p><IMG src="/web/a.png" style="width:900px"><img width="2000" src="/web/b.png">',
        }),
      },
    })
    // The route's `type` goes out under the name `id` and stays a string: `toEqual` would not
    // accept the number 7.
    expect(h.sent('sys_rule')).toEqual([{ id: '7' }])
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('用户购买协议')
    const imgs = h.page().querySelectorAll('.rich-text img')
    expect(imgs).toHaveLength(2)
    // An HTML parser keeps the first of two `style` attributes, so a style put in ahead of the
    // picture's own 900px wins. The second picture has no style, just a width, and must end with
    // the same one.
    for (const img of imgs) expect(img.getAttribute('style')).toBe('width: 100%;vertical-align: middle;')
    expect(h.text()).toContain('第一条')
  })

  it('renders hostile markup inert', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: {
        sys_rule: ok({
          title: 'x',
          editor:
            '<p onclick="alert(1)">正文</p><script>window.__pwned=1</script><a href="javascript:alert(1)">链接</a><img src=x onerror="window.__pwned=2">',
        }),
      },
    })
    const html = h.page().querySelector('.rich-text')!.innerHTML
    expect(html).toContain('正文')
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
  })

  // Neither body has `data`, and the second has no message either; the title must come out as an
  // empty string, not as a placeholder or the text "undefined".
  it.each([
    ['an unknown id', { code: 400, msg: '规则不存在' }],
    ['a dropped body', { code: 500 }],
  ])('stays empty with an empty title for %s', async (_n, body) => {
    const h = await open({ url: 'pages/guize/guize?type=99', service: { sys_rule: body } })
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('')
    expect(h.page().querySelector('.rich-text')?.innerHTML).toBe('')
  })
})
