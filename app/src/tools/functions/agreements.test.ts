/*
 * Checks which texts count as web addresses, and how the four agreement openers fetch a document
 * and show it. The openers share one path: download, fall back to a kept copy if there was no
 * answer, then open by platform or report the failure. A new fake host before each test records
 * downloads, navigations, opened files and toasts. By default its download succeeds; tests replace
 * the handler or the platform before opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { contentBaseUrl, networkTimeoutMs } from '@/config'
import {
  isWebAddress,
  openBrokerageAgreement,
  openCancellationAgreement,
  openPrivacyPolicy,
  openServiceAgreement,
} from './agreements'

describe('isWebAddress', () => {
  // The pattern is anchored at the start and ignores case, so a leading space, an extra "s" or a
  // single slash fails. A space or double quote anywhere also fails.
  it.each([
    ['http://example.com/a.pdf', true],
    ['https://example.com/a.pdf', true],
    ['HTTPS://EXAMPLE.COM/A.PDF', true],
    ['Http://example.com', true],
    ['https://example.com/a b.pdf', false],
    ['https://example.com/"a".pdf', false],
    ['ftp://example.com/a.pdf', false],
    ['https:/example.com/a.pdf', false],
    ['httpss://example.com', false],
    [' https://example.com', false],
    ['blob:http://localhost/5d1c', false],
    ['/ovix/template/laworg/User_Service_Agreement.pdf', false],
    ['', false],
  ])('%j → %s', (path, expected) => {
    expect(isWebAddress(path)).toBe(expected)
  })
})

describe('agreement openers', () => {
  let fake: FakeHost
  const tempPath = 'blob:http://localhost/0b6f'

  beforeEach(() => {
    fake = installFakeHost()
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: tempPath })
  })

  it.each([
    [openServiceAgreement, '/ovix/template/laworg/User_Service_Agreement.pdf'],
    [openPrivacyPolicy, '/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf'],
    [openCancellationAgreement, '/ovix/template/laworg/Account_Cancellation_Agreement.pdf'],
    [openBrokerageAgreement, '/ovix/template/laworg/Intermediary_Service_Agreement_for_Lawyers.pdf'],
  ])('%o downloads %s without headers and opens the preview screen on Android', async (open, path) => {
    await open()
    // The exact match would also fail if a header value were passed along.
    expect(fake.http.downloads).toEqual([{ url: contentBaseUrl + path, timeoutMs: networkTimeoutMs }])
    // The path travels as percent-encoded JSON, the form `previewPathOf` reads back.
    expect(fake.navigator.calls).toEqual([
      { op: 'navigateTo', url: '/pages/readfile/readfile?url=' + encodeURIComponent(JSON.stringify({ path: tempPath })) },
    ])
    expect(fake.device.opened).toEqual([])
  })

  it('on iOS hands the temporary file to the system viewer and never opens the preview screen', async () => {
    fake.device.platformName = 'ios'
    await openPrivacyPolicy()
    expect(fake.device.opened).toEqual([tempPath])
    expect(fake.navigator.calls).toEqual([])
  })

  // The 404 and 500 replies do carry a file, so these rows show that the status decides: only 200
  // to 299 counts as a download.
  it.each([
    ['no answer', undefined],
    ['a missing file', { status: 404, tempFilePath: tempPath }],
    ['a server error', { status: 500, tempFilePath: tempPath }],
  ])('a failed download (%s) opens nothing and says the network failed', async (_name, reply) => {
    fake.http.downloadHandler = () => reply
    for (const platform of ['android', 'ios'] as const) {
      fake.device.platformName = platform
      await openServiceAgreement()
    }
    expect(fake.navigator.calls).toEqual([])
    expect(fake.device.opened).toEqual([])
    // One toast per platform, since the failure is handled before the platform is looked at.
    expect(fake.feedback.toastTexts).toEqual(['网络不可用', '网络不可用'])
  })

  it('an agreement read once opens from the phone without a connection, and a refused one does not', async () => {
    // A registered blob gives the keeping step real content to read.
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: fake.localFiles.register(new Blob(['%PDF policy']), 'Privacy_Policy_of_Corvatch.pdf') })
    await openPrivacyPolicy()
    // The opener does not wait for the copy to be stored, so the test must before it cuts the
    // connection.
    await vi.waitFor(() => expect(fake.records.files.data.size).toBe(1))
    fake.device.platformName = 'ios'
    fake.http.downloadHandler = () => undefined
    await openPrivacyPolicy()
    // Index 0 is the offline opening: the first one ran before the switch to iOS and went to the
    // preview screen.
    const kept = fake.localFiles.read(fake.device.opened[0])
    expect([kept?.name, await kept?.blob.text()]).toEqual(['Privacy_Policy_of_Corvatch.pdf', '%PDF policy'])

    // A 404 is an answer, so the kept copy is not used: the opened count stays at one and the only
    // toast comes from here.
    fake.http.downloadHandler = () => ({ status: 404, tempFilePath: tempPath })
    await openPrivacyPolicy()
    expect(fake.device.opened).toHaveLength(1)
    expect(fake.feedback.toastTexts).toEqual(['网络不可用'])
  })
})
