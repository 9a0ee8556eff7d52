/*
 * Covers the screens that edit one part of the profile: the signature and introduction texts, and
 * the expert areas. They all save through the same update-mine call, and the stored `user-info`
 * may change only after the server accepts it. The setup therefore stores a profile and serves
 * both the update and the area dictionary, and `sent()` narrows the recorded calls to the update
 * bodies. The areas tests wait for `flush()` after opening because the dictionary loads in the
 * background, while the text screens read storage at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { firstFailure } from '@/tools/components/form/checks'
import { useEditExpertise } from './editLY'
import { introductionRule, profileTextChecks, signatureRule, useProfileText } from './profileText'

const updateMinePath = '/admin-api/system/user/laworg/laworg-user/update-mine'
const dictPath = '/admin-api/system/dict-data/type'

let fake: FakeHost
let api: FakeApi
beforeEach(() => {
  fake = installFakeHost()
  api = serveApi(fake, {
    [updateMinePath]: { code: 0, data: true },
    [dictPath]: {
      code: 0,
      data: [
        { id: 1501, label: '婚姻家事', value: 'hyjs' },
        { id: 1502, label: '合同纠纷', value: 'htjf' },
        { id: 1505, label: '债权债务', value: 'zqzw' },
      ],
    },
  })
  signedIn(fake, { userId: 1001 })
  // 9999 has no entry in the dictionary above, and 1505 stands before 1501 so that the stored
  // order differs from the dictionary's.
  fake.storage.set('user-info', { userId: 1001, homePage: '旧的签名', intro: null, expertAreaCodes: '1505,9999,1501', expertAreaNames: '债权债务,已删除,婚姻家事' })
})

const sent = () => api.calls.filter((call) => call.path === updateMinePath).map((call) => call.data)

describe('the length checks', () => {
  // The limit is inclusive: with a minimum of 10, nine characters fail and ten pass. Ten blanks
  // pass too, since nothing is trimmed before counting.
  it.each([
    [signatureRule, '九个字九个字九个字', '请输入10个字符'],
    [signatureRule, '十个字十个字十个字十', undefined],
    [signatureRule, '          ', undefined],
    [introductionRule, '简'.repeat(49), '请输入50个字符'],
    [introductionRule, '简'.repeat(50), undefined],
  ])('%#: %s', (rule, text, failure) => {
    expect(firstFailure(profileTextChecks(rule), text)).toBe(failure)
  })
})

describe('the signature and introduction screens', () => {
  it.each([
    ['signature', signatureRule, 'pages/settings/baseSetting/editQM', '旧的签名'],
    ['introduction', introductionRule, 'pages/settings/baseSetting/editGRJJ', ''],
  ] as const)('%s: holds the stored text, refuses a short one, sends and stores an accepted one', async (_name, rule, route, shown) => {
    const { screen } = openScreen(route, () => useProfileText(rule))
    expect(screen.text.value).toBe(shown)
    screen.text.value = '短'
    await screen.submit()
    // A text that is too short is stopped on the client: the toast names the rule's own minimum
    // and no request goes out.
    expect([sent(), fake.feedback.toastTexts]).toEqual([[], [`请输入${rule.min}个字符`]])
    screen.text.value = '好'.repeat(rule.min)
    // The same screen submits a second time, so a refused text must leave `submit` usable.
    await screen.submit()
    expect(sent()).toEqual([{ [rule.field]: '好'.repeat(rule.min) }])
    expect(fake.feedback.toastTexts.at(-1)).toBe(rule.saved)
    expect(fake.storage.get('user-info')).toMatchObject({ [rule.field]: '好'.repeat(rule.min) })
    // Exactly one step back for two submits: the refused one must not leave the screen.
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a refused update stores nothing and stays open', async () => {
    api.routes[updateMinePath] = { code: 500, msg: '系统繁忙' }
    const { screen } = openScreen('pages/settings/baseSetting/editQM', () => useProfileText(signatureRule))
    screen.text.value = '十个字十个字十个字十'
    await screen.submit()
    expect(fake.storage.get('user-info')).toMatchObject({ homePage: '旧的签名' })
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the expert areas screen', () => {
  it('chooses the stored areas in their order and drops an id the dictionary no longer has', async () => {
    const { screen } = openScreen('pages/settings/baseSetting/editLY', useEditExpertise)
    await flush()
    // From 1505,9999,1501 the unknown code is dropped and the rest keep the lawyer's order.
    expect(screen.chosen.value.map((area) => area.id)).toEqual([1505, 1501])
    screen.choose(screen.all.value[1])
    // Choosing an area twice must not add it twice. The choice runs from 1505,1501 to
    // 1505,1501,1502, and removing 1505 leaves 1501,1502.
    screen.choose(screen.all.value[1])
    screen.remove(screen.all.value[2])
    await screen.submit()
    expect(sent()).toEqual([{ expertAreaCodes: '1501,1502', expertAreaNames: '婚姻家事,合同纠纷' }])
    expect(fake.feedback.toastTexts).toEqual(['擅长领域设置成功'])
    expect(fake.storage.get('user-info')).toMatchObject({ expertAreaCodes: '1501,1502', expertAreaNames: '婚姻家事,合同纠纷' })
  })

  it('removing every area sends two empty texts', async () => {
    const { screen } = openScreen('pages/settings/baseSetting/editLY', useEditExpertise)
    await flush()
    for (const area of [...screen.chosen.value]) screen.remove(area)
    await screen.submit()
    // Once the dictionary is loaded an empty choice is a valid one and is sent as such, unlike in
    // the test below.
    expect(sent()).toEqual([{ expertAreaCodes: '', expertAreaNames: '' }])
  })
})

describe('the expert areas screen without its dictionary', () => {
  it('sends nothing, so the stored areas are never wiped by an empty choice', async () => {
    api.routes[dictPath] = { code: 500, msg: '系统繁忙' }
    const { screen } = openScreen('pages/settings/baseSetting/editLY', useEditExpertise)
    await flush()
    expect(screen.loaded.value).toBe(false)
    await screen.submit()
    // The submit also starts another dictionary load, but `sent()` counts update calls only, so
    // that request does not show here.
    expect(sent()).toEqual([])
    expect(fake.feedback.toastTexts).toContain('领域未加载，请稍后重试')
  })
})
