/*
 * Pins down the practice rules as plain functions: the order of the form checks, the firm read
 * from an application, the create and update bodies, and the coding of a firm into an event
 * argument. One complete form is the base, and the cases change single fields of it, so a failure
 * points at the field that was changed.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/tools/components/form/checks'
import type { FileRef } from '@/tools/net/api/types'
import { decodeFirm, encodeFirm, firmIdOf, firmNameOf, practiceChecks, practiceCreateBody, practiceUpdateBody, type PracticeForm } from './practice'

/**
 * Passes every check as it stands; each row below spoils only the fields it names.
 */
const complete: PracticeForm = { certno: '11101201610283541', firmName: '广东南粤律师事务所', firmId: 10013, licencePhotos: 1, commitmentPhotos: 1 }
const licence: FileRef = { fileName: '1&0.png', name: '1&0', path: 'files/a.png', businessFileType: 'PracticeCertificate', businessModule: 'LawuserPracticeApply' }
const commitment: FileRef = { fileName: '1&1.png', name: '1&1', path: 'files/b.png', businessFileType: 'PracticeCNS', businessModule: 'LawuserPracticeApply' }

describe('the practice form', () => {
  it.each<[string, Partial<PracticeForm>, string | undefined]>([
    ['everything empty: the licence number first', { certno: '', firmName: '', licencePhotos: 0, commitmentPhotos: 0 }, '输入证件号'],
    ['no firm and no photos', { firmName: '', licencePhotos: 0, commitmentPhotos: 0 }, '输入律所名称'],
    ['no photo at all', { licencePhotos: 0, commitmentPhotos: 0 }, '请选择证件照'],
    ['no commitment photo', { commitmentPhotos: 0 }, '请选择承诺书'],
    // only a field without any character counts as empty
    ['a licence number of spaces', { certno: ' ' }, undefined],
    ['complete', {}, undefined],
  ])('%s', (_name, change, toast) => {
    // The changes are spread last and so win over the complete form. With both photos missing, the
    // licence message comes first.
    expect(firstFailure(practiceChecks, { ...complete, ...change })).toBe(toast)
  })

  it.each([
    ['a registered firm', { lawfirmId: 10013, lawfirmName: '广东南粤律师事务所', customerLawfirmId: '10013', customerLawfirmName: '南粤' }, '广东南粤律师事务所', 10013],
    ['a firm named by hand', { lawfirmId: null, lawfirmName: '', customerLawfirmId: '', customerLawfirmName: '未注册律所' }, '未注册律所', ''],
    ['nothing at all', {}, '', ''],
  ])('the firm of an application with %s', (_name, apply, name, id) => {
    // The registered firm wins, so the number 10013 is returned and not the text "10013". null and
    // empty strings fall through to the customer fields, and at last to an empty string.
    expect([firmNameOf(apply), firmIdOf(apply)]).toEqual([name, id])
  })

  it('the create body carries the firm id (empty for a typed name) and the licence photo first', () => {
    expect(practiceCreateBody(complete, [licence], [commitment])).toEqual({
      certno: '11101201610283541',
      customerLawfirmId: 10013,
      customerLawfirmName: '广东南粤律师事务所',
      files: [licence, commitment],
    })
    // An empty id is sent as an empty string, not left out.
    expect(practiceCreateBody({ ...complete, firmId: '' }, [licence], [commitment]).customerLawfirmId).toBe('')
  })

  it('the update body is the application as loaded with the form and photos replaced', () => {
    const apply = { id: 7, certno: 'old', businessStatus: 'COMMON_COMMON_000_501', processInstanceId: 'p-7', lawfirmId: null, customerLawfirmName: '旧' }
    // The form's fields are spread after the application, so "old" and "旧" are replaced while
    // lawfirmId stays null. With no commitment photo, files holds the licence alone.
    expect(practiceUpdateBody(apply, { ...complete, firmId: '' }, [licence], [])).toEqual({
      id: 7,
      businessStatus: 'COMMON_COMMON_000_501',
      processInstanceId: 'p-7',
      lawfirmId: null,
      certno: '11101201610283541',
      customerLawfirmId: '',
      customerLawfirmName: '广东南粤律师事务所',
      files: [licence],
    })
  })
})

describe('the firm event', () => {
  it('carries a firm there and back, a typed one with an empty id', () => {
    // The number 10013 comes back as a number, since the argument travels as JSON.
    expect(decodeFirm(encodeFirm({ id: 10013, name: '广东南粤律师事务所' }))).toEqual({ id: 10013, name: '广东南粤律师事务所' })
    expect(decodeFirm(encodeFirm({ id: '', name: '未注册律所' }))).toEqual({ id: '', name: '未注册律所' })
  })

  // "%E0%A4%A" is a cut-off escape on which decodeURIComponent throws. "[]" parses to an object
  // without a name, and the last two have no name or an empty one.
  it.each([undefined, '', '%E0%A4%A', encodeURIComponent('[]'), encodeURIComponent('{"id":1}'), encodeURIComponent('{"name":""}')])(
    'a malformed argument %j is no firm',
    (arg) => {
      expect(decodeFirm(arg)).toBeUndefined()
    },
  )
})
