// The seeded rules texts and the update configuration.
import type { Rule, SandboxState } from '../core/sandboxState'

// Pictures of many widths (the name carries the size, /web/ renders it), a tag in upper case,
// and hostile markup the client must neutralise before showing it.
const HOSTILE = [
  '<script>alert("xss")</script>',
  '<img src="/web/rule/broken_300x120.png" onerror="alert(document.cookie)">',
  '<p>如有疑问请<a href="javascript:alert(1)">点击这里联系客服</a>。</p>',
]

/**
 * Wraps each line in its own paragraph. The text is inserted as it is, without escaping, so markup
 * inside a line would take effect.
 */
function para(...lines: string[]): string {
  return lines.map((l) => `<p>${l}</p>`).join('')
}

/**
 * Ids must run from 1 to 12 without gaps, as the endpoint test asks for each of them. The entries
 * also cover different display cases: rule 2 has an empty body, rule 3 an upper-case picture tag,
 * rule 8 a single picture and no text, and rule 9 a 750-wide picture declared as 1500 wide. Rules
 * 1, 3, 6, 10 and 11 carry the HOSTILE samples, which sys_rule returns unchanged so that the
 * client has something to neutralise.
 */
const RULES: Rule[] = [
  {
    id: 1,
    title: '用户协议',
    editor:
      '<h3>霁狸潮玩用户协议</h3>' +
      para(
        '欢迎您使用霁狸潮玩（以下简称“本平台”）提供的在线抽赏服务。请您在注册、登录前仔细阅读本协议全部条款。',
        '一、您应当使用本人实名登记的手机号码注册账号，并妥善保管账号与验证码，因保管不善造成的损失由您自行承担。',
        '二、本平台所售商品均为正品潮玩，抽赏结果由系统随机产生，一经支付即视为确认购买，不支持无理由退款。',
        '三、未满十八周岁的用户应在监护人陪同下使用本服务，单日消费不得超过监护人设定的额度。',
      ) +
      '<img src="/web/rule/agreement_banner_750x300.png" width="750">' +
      para('四、本平台有权在法律允许的范围内对本协议进行修改，修改后的协议将在应用内公布。') +
      HOSTILE[0],
  },
  { id: 2, title: '平台公告', editor: '' },
  {
    id: 3,
    title: '隐私政策',
    editor:
      '<h3>霁狸潮玩隐私政策</h3>' +
      para(
        '我们仅在提供服务所必需的范围内收集您的手机号码、收货地址与订单信息。',
        '您的收货地址仅用于商品发货，我们不会向第三方出售您的个人信息。',
        '您可以在“设置—账号注销”中申请注销账号，注销后我们将删除或匿名化处理您的个人信息。',
      ) +
      '<IMG SRC="/web/rule/privacy_chart_1200x500.png" STYLE="width:1200px">' +
      HOSTILE[2],
  },
  {
    id: 4,
    title: '关于我们',
    editor:
      '<img src="/web/rule/about_logo_240x240.png" width="240" height="240">' +
      para(
        '霁狸潮玩是一家专注于潮流玩具与手办的线上抽赏平台，创立于2021年。',
        '我们与多家正版授权厂商合作，所有赏品均可在“格纳库”中查看、保险或发货。',
        '客服时间：每天 10:00—22:00。',
      ),
  },
  {
    id: 5,
    title: '发货须知',
    editor: para(
      '1. 满5件赏品包邮，不足5件需支付运费 ¥12.00。',
      '2. 发货后一般3—5个工作日送达，偏远地区可能延迟。',
      '3. 签收前请当面检查包装，如有破损请拒收并联系客服。',
    ),
  },
  {
    id: 6,
    title: '注销须知',
    editor:
      para(
        '1. 账号内未使用的vobo币、积分、扭胶值及优惠券将全部清零且不可恢复。',
        '2. 格纳库中未发货的赏品将视为放弃。',
        '3. 注销后该手机号30天内不能再次注册。',
      ) + HOSTILE[1],
  },
  {
    id: 7,
    title: '用户购买协议',
    editor:
      para(
        '您购买的每一抽均对应箱内的一张赏票，抽中结果在支付成功后立即揭晓。',
        '同一箱赏票售完后自动开启下一箱，最后一张赏票的购买者额外获得“最终赏”。',
      ) + '<img src="/web/rule/last_prize_640x360.jpg">',
  },
  {
    id: 8,
    title: '无限赏规则',
    editor: '<img src="/web/rule/infinite_rules_750x1400.png" alt="无限赏规则">',
  },
  {
    id: 9,
    title: '一番赏规则',
    editor:
      '<img src="/web/rule/yifan_rules_750x1100.png">' +
      '<img src="/web/rule/yifan_options_750x420.png" width="1500" height="840">',
  },
  {
    id: 10,
    title: '单抽规则',
    editor: '<img src="/web/rule/single_rules_200x120.png" style="width:200px">' + HOSTILE[0],
  },
  {
    id: 11,
    title: '用户服务协议',
    editor:
      para(
        '本协议适用于竞技赏、限时赏、无限赏及积分商城的所有交易。',
        '积分不可转让、不可提现，兑换商品一经发出不予退换。',
      ) +
      '<img src="/web/rule/service_terms_900x260.png">' +
      HOSTILE[1] +
      HOSTILE[2],
  },
  {
    id: 12,
    title: '红包说明',
    editor: para(
      '1. 欧气券红包可分享给好友，好友领取后双方均可获得随机金额。',
      '2. 红包自领取之日起7天内有效，过期自动作废。',
      '3. 红包不可与其他优惠同时使用，最终解释权归霁狸潮玩所有。',
    ),
  },
]

/**
 * Fills the rules and the update configuration of one state. Running it again on the same state
 * overwrites the entries with these ids and replaces the configuration.
 */
export function seedContent(state: SandboxState): void {
  // Each state gets its own copy of a rule, so changing a title or text in one state affects
  // neither the shared table nor another state. A shallow copy is enough, since the fields are
  // plain numbers and strings.
  for (const r of RULES) state.rules.set(r.id, { ...r })
  // Built as a new object on each call, for the same reason. The config_app_update endpoint
  // returns these fields under the same names, so renaming one changes the answer the client
  // receives.
  state.update = {
    app_hot_update: '/web/update/jili_hot_101.wgt',
    app_hot_version: 101,
    app_hot_switch: 0,
    app_version_android: 101,
    app_download_android_url: '/web/update/jili_chaowan_1.0.1.apk',
    app_download_ios_url: 'https://apps.apple.com/cn/app/id0000000000',
  }
}
