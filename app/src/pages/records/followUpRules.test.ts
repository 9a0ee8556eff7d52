/*
 * Checks the rules behind the follow-up form without a screen: the order of the checks, the shape
 * of the create request, and which state survives a reload of the states. All three are pure
 * functions fed from the fixtures below.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/tools/components/form/checks'
import type { FileRef } from '@/tools/net/api/types'
import type { DictEntry } from '@/tools/net/api/system'
import { followUpChecks, followUpCreateBody, keptStateChoice, type FollowUpForm } from './followUpRules'

/**
 * Id and value differ in each entry, so the tests can tell which of them is used.
 */
const filed: DictEntry = { id: 11, label: '已立案', value: '1' }
const heard: DictEntry = { id: 12, label: '已开庭', value: '2' }
const judged: DictEntry = { id: 13, label: '已判决', value: '3' }

const picture: FileRef = { fileName: '1&0.png', name: '1&0', path: 'a.png', businessFileType: 'Image', businessModule: 'FollowUp' }
const document: FileRef = { fileName: '起诉状.pdf', name: '起诉状.pdf', path: 'b.pdf', businessFileType: 'Attachment', businessModule: 'FollowUp' }

describe('the checks of a follow-up note', () => {
  // With both fields missing only the text message comes back, because the first failing check
  // wins.
  it.each<[string, FollowUpForm, string | undefined]>([
    ['empty text and no state: the text first', { content: '', state: undefined }, '写点跟进内容吧！'],
    ['empty text with a state', { content: '', state: filed }, '写点跟进内容吧！'],
    ['text without a state', { content: '开庭', state: undefined }, '请选择案件状态'],
    ['text of 500 characters with a state', { content: '字'.repeat(500), state: filed }, undefined],
  ])('%s', (_name, form, toast) => {
    expect(firstFailure(followUpChecks, form)).toBe(toast)
  })
})

describe('the follow-up create request', () => {
  it('sends the state id as decimal text, pictures before documents, under the case module', () => {
    // The id 12 turns into the text '12', while the case id 7 stays a number.
    const body = followUpCreateBody(7, { content: '已提交证据', state: heard }, [picture], [document])
    expect(body).toEqual({
      businessModule: 'Aj',
      businessId: 7,
      statusCode: '12',
      statusName: '已开庭',
      content: '已提交证据',
      files: [picture, document],
    })
  })

  it('sends null files when neither uploader holds anything', () => {
    // An empty list is not sent as such; the field becomes null.
    expect(followUpCreateBody(7, { content: 'x', state: filed }, [], []).files).toBeNull()
  })
})

describe('the state kept when the states are offered again', () => {
  // Each row gives the states offered, the current choice and the expected result. With nothing
  // offered, the first entry is undefined, so an old choice is dropped too.
  it.each<[string, DictEntry[], DictEntry | undefined, DictEntry | undefined]>([
    ['first load selects the first state', [filed, heard], undefined, filed],
    ['a chosen state still offered stays chosen', [filed, heard, judged], heard, heard],
    ['a chosen state matched by id even when its entry was reloaded', [filed, { ...heard }], heard, heard],
    ['a chosen state no longer offered gives way to the first', [filed, judged], heard, filed],
    ['no states leave nothing chosen', [], heard, undefined],
  ])('%s', (_name, offered, current, kept) => {
    // The comparison is by content. In the reloaded row the function returns the new entry from
    // the offered list, found by its id, not the old object.
    expect(keptStateChoice(offered, current)).toEqual(kept)
  })
})
