import { media } from '../../infra/media'
import { DEMO_ACCOUNTS } from '../accounts/seed'
import type { World } from '../world'
import { seededRandom } from '../random'
import type { InvitePerson } from './invite'

const INVITERS = [
  '墨韵',
  '青衫客',
  '拾遗',
  '小橘灯',
  '北辰',
  '云深',
  '素笺',
  '江南雨',
  '沧海一粟',
  '孤鸿',
  '竹影',
  '晚晴',
  '鹿鸣',
  '清欢',
]

const INVITEE_NAMES = ['新藏家', '初见', '路人甲', '小白', '阿木', '星星', '向阳', '秋水', '一叶', '未央']

const DAY = 24 * 60 * 60 * 1000
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/** The first id of the seeded people, far above the accounts' ids. */
export const FIRST_PERSON_ID = 900001

/** Seeds the invitations and the campaign. Runs after the accounts and the catalog. */
export function seedInvite(world: World, nowMs: number): void {
  // The seeded users' invitation codes; the verified user is the one whose code goes round in invitations.
  world.invite.codes.set(DEMO_ACCOUNTS.verified.userId, 'AbC123')
  world.invite.codes.set(DEMO_ACCOUNTS.fresh.userId, 'Xy7K9m')
  const random = seededRandom(1616)
  let nextId = FIRST_PERSON_ID
  const person = (nickname: string, real: boolean, holdsDesignated: boolean): InvitePerson => {
    const id = nextId++
    const tail = String(1000 + Math.floor(random() * 9000))
    const mid = String(1000 + Math.floor(random() * 9000))
    const made: InvitePerson = {
      id,
      nickname,
      avatar: media('', 'avatar', `p${id}`),
      mobile: `15${Math.floor(random() * 10)}${mid}${tail}`,
      real,
      holdsDesignated,
    }
    world.invite.people.set(id, made)
    return made
  }

  const campaignStart = nowMs - 3 * DAY
  const invite = (inviterId: number, count: number, inCampaign: number): void => {
    for (let k = 0; k < count; k++) {
      const name = `${INVITEE_NAMES[Math.floor(random() * INVITEE_NAMES.length)] ?? '新藏家'}${k + 1}`
      const invitee = person(name, random() < 0.7, random() < 0.4)
      // The first `inCampaign` fall within the campaign's period, the others before it.
      const at =
        k < inCampaign
          ? campaignStart + Math.floor(random() * (2.5 * DAY))
          : nowMs - (10 + Math.floor(random() * 50)) * DAY
      world.invite.seededInvitations.push({ inviterId, inviteeId: invitee.id, at })
    }
  }

  // Fourteen inviters with falling numbers of invitees, most of them within the campaign too.
  INVITERS.forEach((nickname, i) => {
    const inviter = person(nickname, true, false)
    const count = 16 - i
    invite(inviter.id, count, Math.max(1, count - 4 - (i % 3)))
  })
  // The verified demo user has invited a few people already, one of them not verified.
  invite(DEMO_ACCOUNTS.verified.userId, 3, 1)
  const demoInvitees = world.invite.seededInvitations.filter((row) => row.inviterId === DEMO_ACCOUNTS.verified.userId)
  const first = demoInvitees[0] && world.invite.people.get(demoInvitees[0].inviteeId)
  if (first) first.real = false

  world.invite.designatedGoodsId = 1
  world.invite.campaign = {
    startMs: campaignStart,
    endMs: nowMs + 5 * DAY,
    boxId: 1,
    times: 3,
    introduce: p(
      '活动期间，每邀请一位新用户使用您的邀请码注册，即可计入拉新排行榜。',
      '排行榜前十名可获得《山海异兽盲盒》奖励，名次越高奖励越多。',
      '同一设备、同一身份证号仅计一次；发现刷量等违规行为将取消奖励资格。',
      '本活动最终解释权归 Morvane 平台所有。',
    ),
  }
}
