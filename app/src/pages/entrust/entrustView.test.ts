/*
 * Checks the pure functions that turn a case record into the texts the screens show, with no host
 * or screen involved. Each record is a small literal holding just the fields its rule depends on.
 * The cases centre on telling a missing value from a zero, on the order of fallback between name
 * fields, and on which party counts as the client or the chat partner.
 */
import { describe, expect, it } from 'vitest'
import type { Entrust, Stakeholder } from '@/tools/net/api/types'
import { caseSigns, caseTitle, chatPartner, expectedFeeText, hubDisplay } from './entrustView'

const party = (stakeholderType: string, fields: Partial<Stakeholder> = {}): Stakeholder => ({ stakeholderType, ...fields })

describe('the hub display', () => {
  // `toEqual` compares the whole object, so a value added to `HubDisplay` has to be given its
  // initial state here too.
  it('a failed load leaves every value at its initial state', () => {
    expect(hubDisplay(undefined)).toEqual({
      title: '',
      tags: [],
      description: '',
      date: '',
      amount: '-元',
      agencyType: '-',
      agentRate: '-',
      expectedFee: '-元',
      courtFee: '-',
      travelFee: '实报实销或其他',
      clientName: '-',
      clientMobile: '',
    })
  })

  it('a loaded case shows its figures, its type as the one tag and the creation day', () => {
    const entrust: Entrust = {
      id: 7,
      name: '房屋买卖合同纠纷',
      intro: '买方逾期付款',
      typeName: '民事',
      location: '杭州',
      createTime: '2025-03-08 14:20:00',
      saje: 120000,
      lawyerBrokerTypeName: '风险代理',
      agentRate: 20,
      lawyerYjlsf: 8000,
      ssfZffsName: '律师垫付',
    }
    // The record has a location, yet the only tag is the type: the hub leaves the place out, while
    // `caseSigns` includes it on the card.
    expect(hubDisplay(entrust)).toMatchObject({
      title: '房屋买卖合同纠纷',
      tags: ['民事'],
      description: '买方逾期付款',
      date: '2025-03-08',
      amount: '120000元',
      agencyType: '风险代理',
      agentRate: '20%',
      expectedFee: '8000元',
      courtFee: '律师垫付',
    })
  })

  // `as const` keeps each key a literal type, so it can index the display. An amount of 0 is a
  // real figure and reads "0元", while null reads "-元".
  it.each([
    ['no amount', { saje: null }, 'amount', '-元'],
    ['an amount of 0', { saje: 0 }, 'amount', '0元'],
    ['an empty rate', { agentRate: '' }, 'agentRate', '-'],
    ['no expected fee', { lawyerYjlsf: '' }, 'expectedFee', '-元'],
  ] as const)('%s shows %s as %j', (_, fields, key, shown) => {
    expect(hubDisplay({ id: 1, ...fields })[key]).toBe(shown)
  })

  // The "Agent" party comes last and wins. Its empty customer name falls through to `personName`,
  // and the lawyer in between is passed over.
  it('with a "Main" and an "Agent" party the later one gives the name and the mobile', () => {
    const display = hubDisplay({
      id: 1,
      stakeholders: [
        party('Main', { personCustomerName: '张三', personMobile: '13700000001' }),
        party('Lawyer', { personName: '李律师', personMobile: '13800000000' }),
        party('Agent', { personCustomerName: '', personName: '王五', personCustomerMobile: '13700000002' }),
      ],
    })
    expect(display.clientName).toBe('王五')
    expect(display.clientMobile).toBe('13700000002')
  })

  it('takes the nickname when the other names are empty, and no mobile when none is given', () => {
    const display = hubDisplay({ id: 1, stakeholders: [party('Main', { personName: null, personNickname: '小张' })] })
    expect(display.clientName).toBe('小张')
    expect(display.clientMobile).toBe('')
  })
})

describe('the case card', () => {
  // Empty and null fields are dropped, so a card draws no blank tag.
  it.each([
    [{ typeName: '民事', location: '杭州' }, ['民事', '杭州']],
    [{ typeName: '', location: '杭州' }, ['杭州']],
    [{ typeName: null, location: null }, []],
  ])('tags of %j are %j', (entry, signs) => {
    expect(caseSigns(entry)).toEqual(signs)
  })

  it('a case without a name is titled by its description', () => {
    expect(caseTitle({ name: '', intro: '邻里纠纷' })).toBe('邻里纠纷')
  })

  // A fee given as text is shown as it stands, so '3000.5' keeps its decimal. The text 'null'
  // counts as missing, like null itself.
  it.each([
    [5000, '预计律师费5000元'],
    ['3000.5', '预计律师费3000.5元'],
    ['null', ''],
    ['', ''],
    [null, ''],
  ])('expected fee %j reads %j', (lawyerYjlsf, text) => {
    expect(expectedFeeText({ lawyerYjlsf })).toBe(text)
  })
})

describe('the chat partner', () => {
  // Filtering by "Main" leaves 11 and 13, and the last is taken. `Number(null)` is 0, which falls
  // back to type 1, and the id comes out as text.
  it('is the last "Main" party, type 1 when it gives none', () => {
    const partner = chatPartner([
      party('Main', { personUserId: 11, personUserType: 1 }),
      party('Agent', { personUserId: 12 }),
      party('Main', { personUserId: 13, personUserType: null, personName: '李四', personCustomerMobile: '13700000002' }),
    ])
    expect(partner).toEqual({ userId: '13', userType: 1, name: '李四', mobile: '13700000002' })
  })

  // Undefined, not a partner with a blank id, tells the caller there is nobody to chat with.
  it('is missing without a "Main" party', () => {
    expect(chatPartner([party('Agent', { personUserId: 12 })])).toBeUndefined()
  })
})
