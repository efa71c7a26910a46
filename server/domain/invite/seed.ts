import { media } from '../../infra/media'
import { DEMO_ACCOUNTS, seededRandom } from '../accounts/seed'
import type { World } from '../world'

/**
 * Invitations beyond those registration records (`invitedBy` of the account
 * state): seeded people who exist for the rankings only, the invitations
 * among them and to the demo users, and the invitation campaign. Rankings
 * are never stored; they are counted from both kinds of invitation.
 */

/** Someone known to the rankings only (no account to log in with). */
export interface InvitePerson {
  id: number
  nickname: string
  /** Server path. */
  avatar: string
  mobile: string
  /** Passed real-name verification. */
  real: boolean
  /** Holds the campaign's designated collectible. */
  holdsDesignated: boolean
}

/** A seeded invitation: who invited whom, and when (ms). */
export interface SeededInvitation {
  inviterId: number
  inviteeId: number
  at: number
}

export interface InviteCampaign {
  /** Start and end of the period (ms). */
  startMs: number
  endMs: number
  boxId: number
  times: number
  introduce: string
}

export interface InviteState {
  invitePeople: Map<number, InvitePerson>
  seededInvitations: SeededInvitation[]
  campaign: InviteCampaign
  /** The collectible the designated-collectible ranking is about. */
  designatedGoodsId: number
}

export function emptyInviteState(): InviteState {
  return {
    invitePeople: new Map(),
    seededInvitations: [],
    campaign: { startMs: 0, endMs: 0, boxId: 0, times: 0, introduce: '' },
    designatedGoodsId: 0,
  }
}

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
    world.invitePeople.set(id, made)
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
      world.seededInvitations.push({ inviterId, inviteeId: invitee.id, at })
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
  const demoInvitees = world.seededInvitations.filter((row) => row.inviterId === DEMO_ACCOUNTS.verified.userId)
  const first = demoInvitees[0] && world.invitePeople.get(demoInvitees[0].inviteeId)
  if (first) first.real = false

  world.designatedGoodsId = 1
  world.campaign = {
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
