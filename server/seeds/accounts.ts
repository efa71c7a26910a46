/*
 * Builds the account side of the server's world and hands out invitation codes. An empty state
 * supplies the maps, then seeding copies the constant texts into them, replaces the site settings
 * and stores codes and an identity for the demo accounts. Seeding writes into maps that must
 * already exist on the world, so the empty state has to be in place first. Later calls share the
 * invitation map: making a code searches it for clashes, and looking up an inviter reads the same
 * entries.
 */
import type { SiteInfo } from '../../src/records'
import type { Article, SmsEvent } from '../../src/records/endpoints/account'
import { DEMO_ACCOUNTS, seededRandom } from '../seed'
import type { World } from '../world'

/** A sent SMS code: one per number and event, the newest replacing the older. */
export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far. */
  tries: number
}

/** An accepted real-name verification. */
export interface Identity {
  name: string
  idcard: string
  /**
   * Milliseconds, unlike the seconds in `Notice.create_time`; the seed subtracts `30 * day * 1000`
   * from `nowMs`.
   */
  verifiedAt: number
}

/** An announcement: its title and body, and when it was published (Unix seconds). */
export interface Notice extends Article {
  /**
   * Also the key of this entry in `notices`, so the two must stay equal.
   */
  id: number
  create_time: number
}

/** Account-side state: articles, site information, SMS codes, invitations, identities. */
export interface AccountState {
  /** Keyed by `smsKey(mobile, event)`. */
  smsCodes: Map<string, SmsCode>
  /** When the last code went to a number, any event (ms). */
  smsLastSentAt: Map<string, number>
  /** Codes thrown away after too many wrong tries, by `smsKey`: when (ms), and until when the key is locked. */
  smsVoided: Map<string, { at: number[]; lockedUntil: number }>
  /** When codes were asked for from each caller address (ms), the last minute's. */
  smsSendsFrom: Map<string, number[]>
  /** `common/article`: agreements, policies and notes by id. */
  articles: Map<number, Article>
  /** `index/articles`: rule texts by id. */
  ruleTexts: Map<number, Article>
  /** `index/new_detail`: announcements by id. */
  notices: Map<number, Notice>
  /**
   * Seeding assigns a whole new object here instead of merging, so a field added to `SiteInfo`
   * needs a value in both the empty state and the seed.
   */
  site: SiteInfo
  /** Each user's own invitation code (user id to code). */
  inviteCodes: Map<number, string>
  /** Who invited whom: invitee id to inviter id and time (ms). */
  invitedBy: Map<number, { inviterId: number; at: number }>
  /** Accepted verifications by user id. */
  identities: Map<number, Identity>
}

/**
 * Both `smsCodes` and `smsVoided` use this key, so a code and its lock belong to one number and
 * event, while `smsLastSentAt` goes by number alone. Any string is accepted as the event, so
 * writer and reader must spell it alike to meet at the same entry.
 */
export function smsKey(mobile: string, event: SmsEvent | string): string {
  return `${mobile}:${event}`
}

/**
 * Each call makes new maps and a new `site` object, so two worlds never share account state.
 * Amounts start as text such as '0.00', the form the seeded values have too.
 */
export function emptyAccountState(): AccountState {
  return {
    smsCodes: new Map(),
    smsLastSentAt: new Map(),
    smsVoided: new Map(),
    smsSendsFrom: new Map(),
    articles: new Map(),
    ruleTexts: new Map(),
    notices: new Map(),
    site: {
      support: '',
      beian: '',
      min_topup: '0.00',
      min_withdraw: '0.00',
      withdraw_explain: '',
      serve_pay: '0',
      serve_terrace: '0',
      serve_write: '0',
      resale_max_price: '0.00',
      service: '',
    },
    inviteCodes: new Map(),
    invitedBy: new Map(),
    identities: new Map(),
  }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/**
 * The invitation code of a user, made once from the user id (the same id
 * always gets the same code) and kept. Codes compare without letter case.
 */
export function inviteCodeOf(world: World, userId: number): string {
  let code = world.inviteCodes.get(userId)
  if (code !== undefined) return code
  // Seeding with the user id makes the first candidate repeatable. After a clash the loop goes on
  // with the same generator, so the retry takes the next six numbers; restarting it would yield
  // the same clashing code forever.
  const random = seededRandom(userId)
  do {
    code = ''
    // The random number is below 1, so the index runs from 0 to 55 and never passes the end: 0.5
    // gives 28, which is 'e'.
    for (let i = 0; i < 6; i++) code += CODE_CHARS[Math.floor(random() * CODE_CHARS.length)]
  } while (findInviter(world, code) !== null)
  // Storing the code lets later calls return early and makes it visible to `findInviter`. A user
  // whose code was never asked for or seeded can't be found as an inviter.
  world.inviteCodes.set(userId, code)
  return code
}

/** The user whose invitation code this is, without regard to letter case. */
export function findInviter(world: World, code: string): number | null {
  // Only the given text is trimmed; stored codes are compared as they are, in lower case. So '
  // abc123 ' finds the seeded 'AbC123' and returns 10001.
  const wanted = code.trim().toLowerCase()
  // Blank input ends here as no match, before the scan.
  if (wanted === '') return null
  // A linear scan over all stored codes. At most one can match as long as new codes pass the clash
  // check in `inviteCodeOf`, which ignores letter case as well.
  for (const [userId, own] of world.inviteCodes) if (own.toLowerCase() === wanted) return userId
  return null
}

/**
 * Wraps each argument in its own paragraph with nothing between them: `p('a', 'b')` gives
 * '<p>a</p><p>b</p>'. Text goes in unescaped, so a '<' in it becomes markup.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')
const h = (text: string) => `<h3>${text}</h3>`

/**
 * The keys are the ids articles are looked up by, so renumbering one changes what a caller
 * receives. They have a gap: 6 to 8 have no entry, and the map returns undefined for them.
 */
const ARTICLES: Record<number, Article> = {
  1: {
    title: '隐私政策',
    content:
      p('更新日期：2024年6月1日　生效日期：2024年6月1日') +
      p(
        'Morvane（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。请您在使用我们的服务前，仔细阅读并了解本政策。',
      ) +
      h('一、我们如何收集和使用您的个人信息') +
      p(
        '1. 注册与登录：当您注册账号时，您需要提供手机号码并设置登录密码，我们将通过短信验证码验证手机号码的真实性。手机号码是您的登录账号，也是我们与您联系的方式。',
      ) +
      p(
        '2. 实名认证：根据相关法律法规，购买、持有及流转数字藏品需完成实名认证。您需要提供真实姓名和居民身份证号码，我们仅将其用于核验身份，不会用于其他目的。',
      ) +
      p(
        '3. 交易与支付：当您购买数字藏品或盲盒时，我们会记录订单信息（订单号、商品、金额、时间），支付由第三方支付机构完成，我们不会收集您的银行卡密码。',
      ) +
      p('4. 设备信息：为保障账号与交易安全，我们会收集设备标识符，用于识别异常登录和防范欺诈。') +
      h('二、我们如何共享、转让和公开披露您的个人信息') +
      p(
        '我们不会向任何第三方出售您的个人信息。仅在以下情形中共享必要信息：取得您的明确同意；为完成支付而与支付机构共享订单信息；根据法律法规或有权机关的要求。',
      ) +
      h('三、我们如何保存和保护您的个人信息') +
      p(
        '您的个人信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间。密码以不可逆的方式加密存储，任何工作人员均无法查看您的明文密码。',
      ) +
      h('四、您的权利') +
      p(
        '您有权查询、更正您的个人信息，有权修改登录密码和绑定手机号，也可以联系平台客服申请注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
      ) +
      h('五、未成年人保护') +
      p('我们的服务面向成年人。未满十八周岁的未成年人不得注册账号或购买数字藏品。') +
      h('六、联系我们') +
      p('如您对本政策有任何疑问、意见或建议，可通过“我的—平台客服”与我们联系，我们将在十五个工作日内答复。'),
  },
  2: {
    title: '用户服务协议',
    content:
      p(
        '欢迎您使用 Morvane 数字藏品平台。本协议是您与平台运营方之间就平台服务所订立的协议。请您务必审慎阅读、充分理解各条款内容，特别是免除或限制责任的条款。您点击同意或实际使用本服务，即视为您已阅读并同意本协议。',
      ) +
      h('第一条 账号注册与使用') +
      p('1.1 您应使用本人手机号码注册账号，并妥善保管登录密码与操作密码。因您保管不善造成的损失由您自行承担。') +
      p('1.2 每个手机号码仅能注册一个账号。账号仅限本人使用，不得出借、转让或出售。') +
      p('1.3 您应按平台要求完成实名认证，认证信息应真实、准确、完整。') +
      h('第二条 数字藏品') +
      p(
        '2.1 数字藏品是使用区块链技术进行唯一标识的数字化作品。您购买数字藏品后，获得的是该数字藏品的收藏、展示及在平台规则范围内流转的权利，不包含作品的著作权及其他知识产权。',
      ) +
      p('2.2 数字藏品不具有任何投资属性，平台坚决反对任何炒作、哄抬价格、场外交易及金融化行为。') +
      h('第三条 交易规则') +
      p(
        '3.1 首发藏品与盲盒以页面展示的价格和数量发售，先到先得，售完即止。订单须在支付时限内完成支付，逾期订单将自动取消。',
      ) +
      p('3.2 寄售交易须遵守《寄售协议》，平台将按公示的费率收取服务费。') +
      p('3.3 数字藏品具有特殊性，一经售出，除法律规定的情形外不支持退换。') +
      h('第四条 用户行为规范') +
      p(
        '您不得利用平台从事违法违规活动，不得使用外挂、脚本等技术手段干扰平台正常运行，不得发布侵犯他人合法权益的内容。违反上述规定的，平台有权视情节采取警告、限制交易、冻结或注销账号等措施。',
      ) +
      h('第五条 协议的变更与终止') +
      p('平台可根据业务发展对本协议进行修改，修改后的协议将在平台公布。您继续使用服务即视为接受修改后的协议。') +
      h('第六条 法律适用与争议解决') +
      p(
        '本协议的订立、履行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向平台运营方所在地有管辖权的人民法院提起诉讼。',
      ),
  },
  3: {
    title: '使用条款',
    content:
      p(
        '为遵守国家关于网络实名制的规定并保障您的账号与交易安全，平台在您购买、转赠、寄售数字藏品及开通钱包前，需要核验您的真实身份。',
      ) +
      h('一、认证信息') +
      p('您需要提交本人的真实姓名和居民身份证号码。请确保所填信息与身份证件一致，每个身份证号码仅能认证一个账号。') +
      h('二、信息用途') +
      p(
        '您提交的身份信息仅用于实名核验、开通支付钱包以及法律法规要求的其他情形。平台将对您的身份信息加密存储，并严格限制访问权限。',
      ) +
      h('三、认证结果') +
      p('认证通过后，姓名与身份证号码不可自行修改。如因证件变更等原因需要更正，请联系平台客服并提供相关证明材料。') +
      h('四、您的承诺') +
      p(
        '您承诺所提交的信息真实有效，不冒用他人身份。冒用他人身份或提供虚假信息的，平台有权限制或终止向您提供服务，并依法追究相关责任。',
      ) +
      h('五、未成年人') +
      p('未满十八周岁的用户不得进行实名认证及购买数字藏品。'),
  },
  4: {
    title: '购买须知',
    content:
      p('1. 数字藏品为虚拟数字商品，而非实物，仅限实名认证且年满十八周岁的中国大陆用户购买。') +
      p(
        '2. 购买前请先完成实名认证并开通钱包，下单后请在支付倒计时结束前完成支付，逾期订单将自动取消，库存将重新释放。',
      ) +
      p('3. 每件数字藏品在区块链上具有唯一编号，购买成功后可在“我的藏品”中查看，藏品编号随机分配。') +
      p('4. 数字藏品一经售出，不支持退换。请在购买前仔细阅读藏品介绍及发行信息。') +
      p('5. 首发购买的藏品需持有满规定时间后方可转赠或寄售，具体以藏品页面展示为准。') +
      p('6. 平台严禁任何形式的炒作、场外交易、欺诈等违法违规行为，一经发现将冻结相关账号。') +
      p('7. 如有疑问，请通过“我的—平台客服”联系我们。'),
  },
  5: {
    title: '转赠须知',
    content:
      p('1. 转赠前请确认受赠人已注册 Morvane 账号并完成实名认证，转赠时请输入受赠人的手机号码。') +
      p('2. 转赠需验证操作密码，请妥善保管您的操作密码，切勿告知他人。') +
      p('3. 转赠成功后，藏品所有权即转移至受赠人，转赠操作不可撤回，请仔细核对受赠人信息。') +
      p('4. 正在寄售中的藏品不可转赠，请先撤回寄售。') +
      p('5. 平台不提供任何形式的有偿转赠担保，请勿通过转赠进行场外交易，谨防诈骗。'),
  },
  9: {
    title: '关于我们',
    content:
      p(
        'Morvane 是一个面向数字艺术爱好者的数字藏品平台，致力于用区块链技术连接创作者与收藏者，让优秀的数字艺术作品被更多人看见、收藏与珍视。',
      ) +
      p(
        '我们与独立艺术家、工作室及文化机构合作，发行原创数字藏品与盲盒。每一件藏品都在区块链上拥有唯一的编号和流转记录，真实可信、不可篡改。',
      ) +
      h('我们的理念') +
      p(
        '尊重创作，守护收藏。我们坚持数字藏品的文化属性，反对任何炒作与金融化行为，为用户提供安全、透明、合规的收藏体验。',
      ) +
      h('官方社群') +
      p('官方微信公众号：Morvane数字藏品') +
      p('官方微博：@Morvane官方') +
      p('玩家交流群：请添加客服微信 morvane_kefu，备注“入群”。') +
      h('联系我们') +
      p('客服时间：每日 9:00—21:00') +
      p('商务合作：bd@morvane.example'),
  },
  10: {
    title: '抽签规则',
    content:
      p(
        '1. 抽签活动仅限已完成实名认证的用户参与；每个账号每场活动可参与的次数以该活动详情中的说明为准，每参与一次获得一个抽签码。',
      ) +
      p('2. 报名时间内点击“参与抽签”即可获得抽签资格，部分活动需持有指定藏品方可参与。') +
      p('3. 报名结束后系统将随机抽取中签用户，中签结果公布后可在活动页面查看。') +
      p('4. 中签用户需在规定时间内完成购买，逾期视为自动放弃资格。') +
      p('5. 未中签用户不产生任何费用。') +
      p('6. 如发现使用多个账号、脚本等方式恶意参与，平台有权取消其抽签资格。') +
      p('7. 本活动最终解释权归 Morvane 平台所有。'),
  },
}

/**
 * Numbered separately from `ARTICLES`: id 1 is the consignment agreement here but the privacy
 * policy there, so the two can't share one map.
 */
const RULE_TEXTS: Record<number, Article> = {
  1: {
    title: '寄售协议',
    content:
      p('本协议适用于您在 Morvane 寄售市场出售您持有的数字藏品或盲盒。您确认寄售即表示同意本协议。') +
      h('一、寄售条件') +
      p('1. 寄售人须已完成实名认证并开通钱包，且已设置操作密码。') +
      p('2. 寄售的藏品须为您合法持有，并已满足持有时间要求；正在转赠、合成中的藏品不可寄售。') +
      h('二、定价与费用') +
      p('3. 寄售价格由您自行设定，须在平台规定的价格区间内。') +
      p(
        '4. 成交后平台将从成交金额中扣除支付通道费、平台服务费及创作者版税，费率以寄售页面公示为准，剩余款项结算至您的钱包。',
      ) +
      h('三、交易规则') +
      p('5. 寄售期间藏品将被锁定，您可随时撤回未成交的寄售。') +
      p('6. 藏品一经售出，所有权即转移至买方，交易不可撤销。') +
      h('四、禁止行为') +
      p('7. 禁止通过自买自卖、串通报价等方式操纵价格，禁止场外交易。违反者平台有权撤回其寄售、限制交易并冻结账号。') +
      h('五、其他') +
      p('8. 因不可抗力或系统维护导致交易暂停的，平台将及时公告，不承担由此产生的损失。'),
  },
}

/**
 * Order matters: the position, not the id, decides the publishing time given at seeding, so a new
 * announcement placed first becomes the newest and moves the others two days back.
 */
const NOTICES: { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '关于平台系统升级维护的公告',
    content:
      p('尊敬的用户：') +
      p(
        '为提供更稳定的服务，平台将于本周五 00:00—06:00 进行系统升级维护。维护期间，藏品购买、寄售及转赠功能将暂停使用，您的藏品与资产不受影响。',
      ) +
      p('给您带来的不便，敬请谅解。') +
      p('Morvane 运营团队'),
  },
  {
    id: 2,
    title: '《山海异兽》系列数字藏品发售公告',
    content:
      p('Morvane 携手独立插画工作室推出原创系列《山海异兽》，取材自古籍中的奇珍异兽，以当代数字绘画重新演绎。') +
      p('发售方式：首发限量，每人限购 5 份，售完即止。') +
      p('购买前请完成实名认证并开通钱包。'),
  },
  {
    id: 3,
    title: '关于打击数字藏品炒作行为的声明',
    content:
      p('近期发现个别用户通过场外交易、恶意抬价等方式扰乱平台秩序。平台坚决反对任何形式的炒作行为。') +
      p('一经核实，平台将对相关账号采取限制交易、冻结账号等措施，情节严重的将移交有关部门处理。') +
      p('请广大用户理性收藏，谨防诈骗。'),
  },
]

/** Seeds the account-side state. */
export function seedAccounts(world: World, nowMs: number): void {
  // `Object.entries` yields keys as strings, and a Map treats '1' and 1 as different keys, hence
  // `Number(id)`. The spread gives each world its own article objects, so replacing a title in one
  // leaves the constants intact for the next seeding.
  for (const [id, article] of Object.entries(ARTICLES)) world.articles.set(Number(id), { ...article })
  for (const [id, article] of Object.entries(RULE_TEXTS)) world.ruleTexts.set(Number(id), { ...article })
  const day = 24 * 60 * 60
  const now = Math.floor(nowMs / 1000)
  // Dates count back from the start in steps of two days: index 0 gets 2 days ago, index 1 gets 4
  // and index 2 gets 6. They move with `nowMs`, so the list looks equally recent at every start.
  NOTICES.forEach((notice, i) => world.notices.set(notice.id, { ...notice, create_time: now - (i + 1) * 2 * day }))

  // The minimum of 100.00 stands both in `min_withdraw` and in the text of `withdraw_explain`;
  // change them together, or users read a different limit from the one in the field.
  world.site = {
    support: '客服热线：400-820-6688（每日 9:00—21:00）',
    beian: '沪ICP备2024012345号-1',
    min_topup: '10.00',
    min_withdraw: '100.00',
    withdraw_explain:
      '1. 单笔提现金额不低于 100.00 元。\r\n2. 提现将在 1—3 个工作日内到账。\r\n3. 提现需完成实名认证并绑定本人银行卡。',
    serve_pay: '1',
    serve_terrace: '5',
    serve_write: '2.5',
    resale_max_price: '100000.00',
    service: 'morvane_kefu',
  }

  // The seeded users' invitation codes; the verified user is the one whose code goes round in invitations.
  world.inviteCodes.set(DEMO_ACCOUNTS.verified.userId, 'AbC123')
  // Fixed codes go straight into the map, so `inviteCodeOf` returns them without generating any,
  // and codes made later are checked against them.
  world.inviteCodes.set(DEMO_ACCOUNTS.fresh.userId, 'Xy7K9m')
  // Only the verified account gets an identity, matching `real: 1` in its user record; the fresh
  // account has `real: 0` and no entry. Keep the record and this map in step when adding a seeded
  // user.
  world.identities.set(DEMO_ACCOUNTS.verified.userId, {
    name: '莫小文',
    idcard: '310104198805120035',
    verifiedAt: nowMs - 30 * day * 1000,
  })
}
