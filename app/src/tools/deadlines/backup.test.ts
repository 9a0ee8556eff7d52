/*
 * Plays the move of a lawyer's dates from one phone to another against a fake host. exportBackup
 * leaves a blob among the device's saved files, `pick` queues text as the next chosen file, and
 * importBackup reads it back into the records and reports by toast. `fake` is replaced before each
 * case, so no record or toast carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { exportBackup, importBackup } from './backup'

const hearing = { id: 'h1', caseId: '7', caseName: '买卖合同纠纷', kind: 'hearing', title: '开庭', day: '2024-10-08', time: '09:30', place: '第三法庭' }

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  fake.clock.time = Date.parse('2024-09-10T10:00:00+08:00')
})

function pick(text: string, name = '案途通期限备份-2024-09-10.json'): void {
  const path = fake.localFiles.register(new Blob([text], { type: 'application/json' }), name)
  fake.device.pickFileResult = { ok: true, files: [{ path, name, size: text.length, type: 'application/json' }] }
}

describe('the dates\' file', () => {
  it('written on one phone is taken over by another', async () => {
    await fake.records.put('deadlines', 'date:h1', hearing)
    await exportBackup()
    const [file] = fake.device.saved
    expect(file.name).toBe('案途通期限备份-2024-09-10.json')

    // A second host has its own records; the exported file survives because `file` was taken from
    // the first one.
    fake = installFakeHost()
    pick(await file.blob.text())
    await importBackup()
    expect(fake.feedback.toastTexts).toEqual(['已导入 1 条'])
    expect((await fake.records.get('deadlines', 'date:h1'))?.value).toEqual(hearing)
  })

  // The first text fails in JSON.parse, the second parses but has another kind; both end in the
  // same toast.
  it.each([
    ['a file that is no JSON', '这不是备份'],
    ['a JSON file of something else', '{"kind":"other","dates":[],"services":[]}'],
  ])('refuses %s and keeps nothing', async (_name, text) => {
    pick(text)
    await importBackup()
    expect(fake.feedback.toastTexts).toEqual(['该文件不是期限备份'])
    expect(await fake.records.all('deadlines')).toEqual([])
  })

  it('says nothing when the lawyer picks no file', async () => {
    await importBackup()
    expect(fake.feedback.toastTexts).toEqual([])
  })
})
