/*
 * Runs contractParties over a table of stakeholder lists and compares the complete result for each
 * row, so a field that should stay empty is checked too. The rows cover a null list, the name
 * fallbacks and the effect of list order.
 */
import { describe, expect, it } from 'vitest'
import type { Stakeholder } from '@/tools/net/api/types'
import { contractParties, type ContractParties } from './contract'

describe('the parties of "签约信息"', () => {
  // In the row with the empty later client, 赵六 is set first, then the Main entry with a null name
  // yields '' and is assigned all the same: the last entry wins even when it has no name.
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
    // The suffix 律师 is added to an empty name as well, so a null list gives lawyer "律師" and not an
    // empty string.
    expect(contractParties(stakeholders)).toEqual(parties)
  })
})
