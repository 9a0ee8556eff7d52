/*
 * Checks that the profile card is built alike from the server's reply and from the stored user
 * record, and what loadUserCard falls back to. One table gives each lawyer in both forms with a
 * single expected result, and shape cuts a card down to the compared fields. The loading tests
 * then vary the session, the server's answer and the stored record to follow the order of sources:
 * fresh reply, stored record, signed-out card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import defaultAvatar from '@/static/default_header.svg'
import { apiBaseUrl } from '@/config'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { signedIn } from '@/testing/session'
import type { UserInfo } from '@/tools/functions/userInfo'
import type { MineDetail } from '@/tools/net/api/system'
import { cardFromReply, cardFromStored, loadUserCard, signedOutCard, type MineCard } from './userCard'

const detailPath = '/admin-api/system/user/laworg/get-mine-detail'
/**
 * The full address expected for a file name; an empty or absent name gives the default picture
 * instead.
 */
const avatarOf = (name: string) => `${apiBaseUrl}/app-api/infra/file/download/avator/${name}`

type Expected = Pick<MineCard, 'avatar' | 'name' | 'title' | 'practiceBadge' | 'signature'> & { ticked: boolean[] }

/**
 * Reduces the tags to their ticks, in the order 实名认证, 执业认证, 职务认证, 平台认证. A certificate number
 * without a position or verified name thus reads false, true, false, false.
 */
const shape = (card: MineCard): Expected => ({
  avatar: card.avatar,
  name: card.name,
  title: card.title,
  practiceBadge: card.practiceBadge,
  signature: card.signature,
  ticked: card.tags.map((tag) => tag.ticked),
})

// one lawyer, told by the reply and by the stored record
const cases: Array<[string, MineDetail, Partial<UserInfo>, Expected]> = [
  [
    'a verified name wins over the nickname, every certification but the platform one ticked',
    { avatar: 'a1.png', nickname: '小张', lawuser: { fddPersonName: '张明远', positionName: '合伙人', practiceCertno: '11101201810001234', homePage: '认真办案' } },
    { avatar: 'a1.png', nickname: '小张', personName: '张明远', positionName: '合伙人', practiceCertno: '11101201810001234', homePage: '认真办案' },
    { avatar: avatarOf('a1.png'), name: '张明远', title: '合伙人', practiceBadge: true, signature: '认真办案', ticked: [true, true, true, false] },
  ],
  [
    'a certificate without a position: the blue V, no title line',
    { avatar: '', nickname: '李律师', lawuser: { practiceCertno: '1110', positionName: null } },
    { avatar: '', nickname: '李律师', personName: null, positionName: null, practiceCertno: '1110' },
    { avatar: defaultAvatar, name: '李律师', title: '', practiceBadge: true, signature: '', ticked: [false, true, false, false] },
  ],
  [
    'neither a verified name nor a nickname: the signed-out look',
    { nickname: '', lawuser: null },
    { nickname: '' },
    { avatar: defaultAvatar, name: '', title: '', practiceBadge: false, signature: '', ticked: [false, false, false, false] },
  ],
]

describe('the card fields', () => {
  it.each(cases)('from the reply: %s', (_name, reply, _stored, expected) => {
    expect(shape(cardFromReply(reply))).toEqual(expected)
  })

  // The record is flat where the reply nests under lawuser: fddPersonName there is personName
  // here. Both must still give the same card.
  it.each(cases)('from the stored record: %s', (_name, _reply, stored, expected) => {
    expect(shape(cardFromStored(stored))).toEqual(expected)
  })

  it('keeps the tags in their order and both fixed badges on', () => {
    // Only a nickname is given, so the two fixed badges cannot depend on a certificate or
    // position.
    const card = cardFromReply({ nickname: '王' })
    expect(card.tags.map((tag) => tag.title)).toEqual(['实名认证', '执业认证', '职务认证', '平台认证'])
    expect([card.seniorBadge, card.redBadge]).toEqual([true, true])
  })
})

describe('loading the card', () => {
  let fake: FakeHost
  let api: FakeApi

  beforeEach(() => {
    fake = installFakeHost()
    // No routes yet; the tests add theirs through api.routes before they load the card.
    api = serveApi(fake)
  })

  it('signed out: the default card, and nothing is fetched', async () => {
    expect(await loadUserCard()).toEqual(signedOutCard)
    expect(api.calls).toEqual([])
  })

  it('signed in: the fresh reply, which is stored', async () => {
    signedIn(fake, { userId: 1001 })
    api.routes[detailPath] = { code: 0, data: { id: 1001, nickname: '小张', lawuser: { homePage: '新签名' } } }
    expect((await loadUserCard()).signature).toBe('新签名')
    // homePage arrives inside lawuser and is stored at the top level of the record.
    expect(fake.storage.get('user-info')).toMatchObject({ homePage: '新签名' })
  })

  it.each([
    ['the server refuses', { code: 500, msg: '系统繁忙' }],
    ['nothing answers', undefined],
  ])('%s: the stored record, or the signed-out card without one', async (_name, answer) => {
    signedIn(fake, { userId: 1001 })
    api.routes[detailPath] = answer
    expect(await loadUserCard()).toEqual(signedOutCard)
    // The answer stays the same; the added record alone turns the signed-out card into a filled
    // one.
    fake.storage.set('user-info', { nickname: '小张', homePage: '旧签名' })
    expect(await loadUserCard()).toMatchObject({ name: '小张', signature: '旧签名' })
  })
})
