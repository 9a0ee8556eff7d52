/*
 * Pins down the position rules without a screen or a server: which options are offered, how a
 * chosen id finds its option, which message a form fails with, and what the two request bodies
 * hold. The raw dictionary goes through positionOptions once, and the filtered result serves the
 * later groups, so a change to that filter shows up in them as well.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/tools/components/form/checks'
import type { DictEntry } from '@/tools/net/api/system'
import { chosenOption, createChecks, editChecks, positionCreateBody, positionOptions, positionUpdateBody } from './position'

const entries: DictEntry[] = [
  { id: 100001, label: '其他', value: '0' },
  { id: 100002, label: '主任', value: '1' },
  { id: 100003, label: '合伙人', value: '2' },
]
/**
 * Two entries remain without 100001: index 0 is 100002 and index 1 is 100003, which the body tests
 * pick.
 */
const options = positionOptions(entries)

describe('the position options', () => {
  // The second row makes the ids strings against their declared type; a strict comparison with a
  // number would let 100001 through there.
  it.each([
    ['a number', entries],
    ['text', entries.map((entry) => ({ ...entry, id: String(entry.id) as unknown as number }))],
  ])('never offer 100001 given as %s, and keep the server order', (_name, given) => {
    expect(positionOptions(given).map((entry) => entry.label)).toEqual(['主任', '合伙人'])
  })

  it('a failed lookup offers none', () => {
    expect(positionOptions(undefined)).toEqual([])
  })

  it.each([
    ['100003', '合伙人'],
    ['100001', undefined],
    ['', undefined],
  ])('the chosen id "%s" compares as text: %s', (id, label) => {
    // 100001 has no entry in the filtered list, and the empty id is turned away before the search.
    expect(chosenOption(options, id)?.label).toBe(label)
  })
})

describe('the position checks', () => {
  it.each<[string, string, number, readonly DictEntry[], string | undefined, string | undefined]>([
    ['nothing chosen, no photo', '', 0, options, '选择职务', '选择职务名称'],
    ['chosen, no photo', '100002', 0, options, '请选择承诺书', '请选择承诺书'],
    ['a stored id whose option did not load', '100002', 1, [], '选择职务', '选择职务名称'],
    ['complete', '100002', 1, options, undefined, undefined],
  ])('%s', (_name, positionId, photos, offered, onCreate, onEdit) => {
    // The first failure wins: with neither a position nor a photo, the position message comes out.
    expect(firstFailure(createChecks(offered), { positionId, photos })).toBe(onCreate)
    expect(firstFailure(editChecks(offered), { positionId, photos })).toBe(onEdit)
  })
})

describe('the position bodies', () => {
  const option = options[1]
  const photo = { fileName: 'p.png', businessFileType: 'Position', businessModule: 'LawuserPositionApply' }

  it('create: the option, the signed-in firm and the photo', () => {
    expect(positionCreateBody(option, { id: 10011, name: '北京市中正律师事务所' }, [photo])).toEqual({
      positionId: 100003,
      positionName: '合伙人',
      lawfirmName: '北京市中正律师事务所',
      lawfirmId: 10011,
      files: [photo],
    })
  })

  it("update: the application as loaded, its firm kept, the position and photo replaced", () => {
    const apply = { id: 9, positionId: 100002, positionName: '主任', lawfirmId: 10013, lawfirmName: '广东南粤律师事务所', processInstanceId: 'p-9' }
    // The spread keeps id 9, firm 10013 and the process instance, while position 100002 becomes
    // 100003.
    expect(positionUpdateBody(apply, option, [photo])).toEqual({ ...apply, positionId: 100003, positionName: '合伙人', files: [photo] })
  })
})
