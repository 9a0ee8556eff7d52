/*
 * Checks the pure contract rules with tables of inputs and expected results, so no host or screen
 * is needed. The cases cover which stakeholder names the parties, when the reviewer's remark is
 * hidden, and what a rejected contract passes on to a new form. Missing values matter throughout:
 * they have to come out as empty text or an absent type, never as "null".
 */
import { describe, expect, it } from 'vitest'
import type { Stakeholder } from '@/tools/net/api/types'
import { contractParties, contractRemark, draftFields, type ContractDraft, type ContractParties } from './contract'

describe('the parties of "签约信息"', () => {
  // The order within each list is part of the case, since a later party overwrites an earlier one
  // of the same role.
  it.each<[string, Stakeholder[] | null, ContractParties]>([
    ['no parties', null, { principal: '', lawFirm: '', lawyer: '律师' }],
    [
      'the client by personName, the lawyer with his firm',
      [
        { stakeholderType: 'Main', personName: '王五', personCustomerName: '王客户' },
        { stakeholderType: 'Lawyer', personName: '陈明', lawfirmName: '明理律师事务所' },
      ],
      { principal: '王五', lawFirm: '明理律师事务所', lawyer: '陈明律师' },
    ],
    [
      'name fallbacks: customer name, then nickname',
      [{ stakeholderType: 'Main', personName: '', personCustomerName: null, personNickname: '小王' }],
      { principal: '小王', lawFirm: '', lawyer: '律师' },
    ],
    [
      'a later agent overrides the client',
      [
        { stakeholderType: 'Main', personName: '王五' },
        { stakeholderType: 'Agent', personCustomerName: '赵六' },
      ],
      { principal: '赵六', lawFirm: '', lawyer: '律师' },
    ],
    [
      'a later client overrides the agent, also with an empty name',
      [
        { stakeholderType: 'Agent', personName: '赵六' },
        { stakeholderType: 'Main', personName: null },
      ],
      { principal: '', lawFirm: '', lawyer: '律师' },
    ],
    [
      'a lawyer without personName reads "律师" alone; other types are ignored',
      [
        { stakeholderType: 'Lawyer', personName: null, lawfirmName: '明理律师事务所' },
        { stakeholderType: 'Create', personName: '系统' },
      ],
      { principal: '', lawFirm: '明理律师事务所', lawyer: '律师' },
    ],
  ])('%s', (_name, stakeholders, parties) => {
    // With 王五 as Main and then 赵六 as Agent, the second assignment wins and principal is 赵六. In the
    // reverse order a Main without a name still overwrites, leaving ''. The suffix 律师 is added
    // even to an empty lawyer name, so it can stand alone.
    expect(contractParties(stakeholders)).toEqual(parties)
  })
})

describe("the reviewer's remark of a rejected contract", () => {
  // Columns: case name, the remark, the reason line above it, and the text that is shown.
  it.each<[string, string | null | undefined, string, string]>([
    ['the same text as the reason line is not shown twice', '金额与委托约定不符', '金额与委托约定不符', ''],
    ['the same text apart from spaces', ' 金额与委托约定不符 ', '金额与委托约定不符', ''],
    ['a remark of its own stays beside the reason', '请补充客户签字页', '金额与委托约定不符', '请补充客户签字页'],
    ['a remark without a reason line stays', '请补充客户签字页', '', '请补充客户签字页'],
    ['no remark', null, '金额与委托约定不符', ''],
  ])('%s', (_name, rejectVal, reason, shown) => {
    // Both sides are trimmed only to compare them: ' 金额与委托约定不符 ' equals the reason and gives ''. A
    // null remark gives '' as well.
    expect(contractRemark(rejectVal, reason)).toBe(shown)
  })
})

describe('a new contract filled from a rejected one', () => {
  // The expected type is taken from draftFields itself, so a change to its result shows up in
  // these rows when types are checked.
  it.each<[string, ContractDraft, ReturnType<typeof draftFields>]>([
    [
      'type, number and amount as the contract had them',
      { contractTypeCode: 1601, contractTypeName: '风险代理合同', lawfirmNo: 'HT-2026-101', totalPrice: 68000 },
      { contractType: { id: 1601, label: '风险代理合同' }, contractNo: 'HT-2026-101', amount: '68000' },
    ],
    [
      'a type id sent as text stays text',
      { contractTypeCode: 'agency', contractTypeName: '委托代理合同', lawfirmNo: 'HT-1', totalPrice: '1200.5' },
      { contractType: { id: 'agency', label: '委托代理合同' }, contractNo: 'HT-1', amount: '1200.5' },
    ],
    ['nothing known leaves the form empty', { contractTypeCode: null, totalPrice: null }, { contractType: undefined, contractNo: '', amount: '' }],
  ])('%s', (_name, draft, fields) => {
    // The type id keeps its kind, 1601 as a number and 'agency' as text, while the amount turns
    // into text for the form: 68000 becomes '68000'. A null type code leaves contractType
    // undefined instead of an object with an empty id.
    expect(draftFields(draft)).toEqual(fields)
  })
})
