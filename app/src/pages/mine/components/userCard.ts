// The mine tab's card: what it shows, from the profile reply or from the stored record. Pure
// rules here; `loadUserCard` does the one read and the one fetch.
import { StorageKey, isSignedIn, readRecord } from '@/tools/functions/store'
import { loadMineDetail, profileAvatar, type UserInfo } from '@/tools/functions/userInfo'
import type { MineDetail } from '@/tools/net/api/system'

export interface CardTag {
  title: string
  ticked: boolean
}

export interface MineCard {
  avatar: string
  /** Empty draws the signed-out card. */
  name: string
  title: string
  seniorBadge: boolean
  practiceBadge: boolean
  redBadge: boolean
  signature: string
  tags: CardTag[]
}

/** The counters have no source: each reads 0. */
export const cardCounters = ['粉丝', '关注', '被认可', '已帮助'].map((label) => ({ label, value: 0 }))

interface CardSource {
  avatar?: string | null
  verifiedName?: string | null
  nickname?: string | null
  positionName?: string | null
  practiceCertno?: string | null
  homePage?: string | null
}

function cardOf(source: CardSource): MineCard {
  const verifiedName = source.verifiedName || ''
  const positionName = source.positionName || ''
  const certified = Boolean(source.practiceCertno)
  return {
    avatar: profileAvatar(source.avatar),
    name: verifiedName || source.nickname || '',
    title: positionName,
    seniorBadge: true,
    practiceBadge: certified,
    redBadge: true,
    signature: source.homePage || '',
    tags: [
      { title: '实名认证', ticked: verifiedName !== '' },
      { title: '执业认证', ticked: certified },
      { title: '职务认证', ticked: positionName !== '' },
      { title: '平台认证', ticked: false },
    ],
  }
}

export const signedOutCard: MineCard = {
  ...cardOf({}),
  seniorBadge: false,
  redBadge: false,
}

/** The card from get-mine-detail's `data`. */
export function cardFromReply(data: MineDetail): MineCard {
  const lawuser = data.lawuser ?? {}
  return cardOf({
    avatar: data.avatar,
    verifiedName: lawuser.fddPersonName,
    nickname: data.nickname,
    positionName: lawuser.positionName,
    practiceCertno: lawuser.practiceCertno,
    homePage: lawuser.homePage,
  })
}

/** The card from the stored `UserInfo`, when the fetch gave nothing. */
export function cardFromStored(info: Partial<UserInfo> | null): MineCard {
  if (!info) return signedOutCard
  return cardOf({
    avatar: info.avatar,
    verifiedName: info.personName,
    nickname: info.nickname,
    positionName: info.positionName,
    practiceCertno: info.practiceCertno,
    homePage: info.homePage,
  })
}

/** Signed out: the signed-out card; else the fresh profile, or the stored one when the fetch failed. */
export async function loadUserCard(): Promise<MineCard> {
  if (!isSignedIn()) return signedOutCard
  const envelope = await loadMineDetail()
  return envelope?.data ? cardFromReply(envelope.data) : cardFromStored(readRecord<Partial<UserInfo>>(StorageKey.userInfo))
}
