/*
 * Checks which address a contract document is opened from, first through the pure choice in
 * contractDocumentAddress, then through useContractDocs against a fake host and API. The second
 * group loads the list, opens an item from it, and reads the result off the recorded API calls,
 * download addresses and toasts. The item has to come from getAttachmentRequest first, because its
 * id and stored path feed the view call and the fallback.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { filePaths, serveApi, type FakeApi } from '@/testing/fakeApi'
import type { AddressRule } from '@/tools/functions/esign'
import { contractDocumentAddress, useContractDocs, type ContractDocSettings } from './uploadContract'

const viewPath = '/admin-api/ecrm/contract/view-contract-file'
/**
 * ownOrigin is plain http, so the table can tell the app's own http address, which passes, from an
 * http address on the e-signature host, which falls back.
 */
const rule: AddressRule = { origins: ['https://api.example.cn', 'https://esign.example.cn', 'http://app.test'], ownOrigin: 'http://app.test' }
const stored = '20260101/0a1b2c.pdf'

describe('which address a contract document opens from', () => {
  // A value with no scheme, such as 20260301/signed.pdf, is returned before the rule is consulted.
  // javascript: and data: match the scheme pattern, so they go to the rule, yield no address there
  // and end at the stored path.
  it.each<[string, unknown, string]>([
    ['the signed copy\'s stored path', '20260301/signed.pdf', '20260301/signed.pdf'],
    ['an https page on the e-signature origin', 'https://esign.example.cn/doc?id=1&x=2', 'https://esign.example.cn/doc?id=1&x=2'],
    ['the app\'s own origin', 'http://app.test/ovix/a.pdf', 'http://app.test/ovix/a.pdf'],
    ['another host', 'https://evil.example.com/a.pdf', stored],
    ['an allowed host over plain http', 'http://esign.example.cn/a.pdf', stored],
    ['javascript:', 'javascript:alert(1)', stored],
    ['data:', 'data:application/pdf;base64,AAAA', stored],
    ['nothing', undefined, stored],
    ['a number', 7, stored],
  ])('%s', (_name, returned, address) => {
    expect(contractDocumentAddress(returned, stored, rule)).toBe(address)
  })
})

describe('opening a contract document', () => {
  let fake: FakeHost
  let api: FakeApi
  const settings: ContractDocSettings = { businessId: 31, businessModule: 'Contract', businessFileType: 'Contract', isAutoGetFile: true }

  beforeEach(() => {
    fake = installFakeHost()
    api = serveApi(fake, { [filePaths.list]: okEnvelope([{ id: 5, fileName: '合同.pdf', path: stored, ext: 'pdf' }]) })
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: 'blob:tmp/1' })
  })

  it('asks for the current form, then opens the address returned', async () => {
    api.routes[viewPath] = okEnvelope({ path: '20260301/signed.pdf' })
    const docs = useContractDocs(settings)
    const [item] = await docs.getAttachmentRequest()
    await docs.open(item)
    expect(api.calls.find((call) => call.path === viewPath)?.data).toEqual({ businessId: 31, businessModule: 'Contract', businessFileType: 'Contract', fileId: 5 })
    expect(fake.http.downloads[0].url).toMatch(/\/download\/20260301\/signed\.pdf$/)
  })

  it('a refused view call falls back to the stored document without a message of its own', async () => {
    api.routes[viewPath] = refusedEnvelope(1005, '合同不存在或无权查看')
    const docs = useContractDocs(settings)
    const [item] = await docs.getAttachmentRequest()
    await docs.open(item)
    expect(fake.http.downloads[0].url).toMatch(/\/download\/20260101\/0a1b2c\.pdf$/)
    // The one toast comes from the refused request; open adds none, because the stored document
    // opened.
    expect(fake.feedback.toastTexts).toEqual(['合同不存在或无权查看'])
  })

  it('an entry without a path says "文件地址为空" and asks nothing', async () => {
    const docs = useContractDocs(settings)
    // Both calls return before the view request: the first has no path, the second no item.
    await docs.open({ fileName: '合同.pdf', fileIcon: '', businessFileType: 'Contract' })
    await docs.open(undefined)
    expect(fake.feedback.toastTexts).toEqual(['文件地址为空', '文件地址为空'])
    expect(api.paths()).not.toContain(viewPath)
  })
})
