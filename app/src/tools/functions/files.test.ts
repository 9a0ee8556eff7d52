/*
 * Checks how a stored file is opened: a path is downloaded and handed to the system viewer or the
 * preview page, while a web address goes to the preview directly. Later groups follow the
 * temporary file through its life, from being freed when replaced, closed or unused to being kept
 * for opening offline within a size bound. The fake host records downloads, navigations, opened
 * documents and freed files, and the cases read those records. Each group sets the platform and
 * the download reply before it opens anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeRecords, installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import { apiBaseUrl } from '@/config'
import type { Platform } from '@/host/types'
import { to } from '@/routes'
import { openStoredFile } from './files'

/**
 * Both the viewer and the preview checks compare against this path, which shows that the
 * downloaded copy is opened, not the stored path.
 */
const tempFile = 'blob:local/temp-1'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { accessToken: 'token-abc' })
  // A successful reply by default; cases about failures replace the handler.
  fake.http.downloadHandler = () => ({ status: 200, tempFilePath: tempFile })
})

type Outcome = 'nothing' | 'viewer' | 'preview-temp' | 'downloaded-only'

/**
 * Tests the most telling trace first, since a download also precedes the viewer and the preview. A
 * navigation to any other address falls through to "downloaded-only", so a wrong preview fails its
 * row.
 */
function outcome(): Outcome {
  const navigated = fake.navigator.calls.filter((c) => c.op === 'navigateTo')
  if (fake.device.opened.length > 0) return 'viewer'
  if (navigated.length > 0 && navigated[0].url === to.preview(tempFile)) return 'preview-temp'
  return fake.http.downloads.length > 0 ? 'downloaded-only' : 'nothing'
}

describe('openStoredFile with a stored path', () => {
  // The ending after the last dot decides, in any letter case: "report.pdf.txt" counts as txt and
  // "委托合同.2027版.pdf" as PDF. A PDF goes to the viewer on iOS and to the preview elsewhere, while
  // office files use the viewer.
  it.each<[string, Platform, Outcome]>([
    ['2024/contract.pdf', 'ios', 'viewer'],
    ['2024/contract.PDF', 'android', 'preview-temp'],
    ['2024/contract.pdf', 'other', 'preview-temp'],
    ['2024/brief.DOCX', 'android', 'viewer'],
    ['2024/brief.docx', 'ios', 'viewer'],
    ['2024/sheet.xlsx', 'android', 'viewer'],
    ['2024/slides.PPTX', 'android', 'viewer'],
    ['2024/notes.txt', 'android', 'downloaded-only'],
    ['2024/report.Pdf', 'android', 'preview-temp'],
    ['2024/委托合同.2027版.pdf', 'android', 'preview-temp'],
    ['2024/report.pdf.txt', 'android', 'downloaded-only'],
  ])('%s on %s: %s', async (path, platform, expected) => {
    fake.device.platformName = platform
    await openStoredFile(path)
    expect(outcome()).toBe(expected)
    // Holds for the txt rows too: the file is fetched even though nothing opens it.
    expect(fake.http.downloads).toHaveLength(1)
  })

  // The name is percent-encoded while the folder slash and the ending stay as they are. The exact
  // comparison also fails on any extra header.
  it('downloads with the stored token as the only header, for at most 10000 ms', async () => {
    await openStoredFile('2024/合同 v1.pdf')
    expect(fake.http.downloads).toEqual([
      {
        url: `${apiBaseUrl}/admin-api/infra/file/download/2024/${encodeURIComponent('合同 v1')}.pdf`,
        headers: { Authorization: 'token-abc' },
        timeoutMs: 10000,
      },
    ])
  })

  it('hands the system viewer the temporary file itself', async () => {
    fake.device.platformName = 'ios'
    await openStoredFile('a.pdf')
    expect(fake.device.opened).toEqual([tempFile])
  })

  // The 401 row still carries a temporary file, so the status alone must stop it; the last row has
  // status 200 and must stop for its empty path.
  it.each([
    ['no reply', undefined],
    ['a refused download', { status: 401, tempFilePath: tempFile }],
    ['no temporary file', { status: 200, tempFilePath: '' }],
  ])('%s opens nothing and says nothing', async (_name, reply) => {
    fake.http.downloadHandler = () => reply
    await openStoredFile('a.pdf')
    expect(fake.navigator.calls).toEqual([])
    expect(fake.device.opened).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  // The viewer's rejection has to end as a plain false, not as an error thrown to the caller.
  it('a failing viewer stays silent', async () => {
    fake.device.platformName = 'ios'
    fake.device.openDocument = () => Promise.reject(new Error('no viewer'))
    await expect(openStoredFile('a.docx')).resolves.toBe(false)
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('openStoredFile without a download', () => {
  // The scheme is matched in any letter case, and even a PDF on iOS skips the viewer here, because
  // nothing was downloaded that it could be given.
  it.each<[string, Platform]>([
    ['https://files.example.com/a.pdf', 'ios'],
    ['HTTP://files.example.com/a.docx', 'android'],
  ])('the web address %s goes straight to the preview on %s', async (address, platform) => {
    fake.device.platformName = platform
    await openStoredFile(address)
    expect(fake.http.downloads).toEqual([])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: to.preview(address) }])
  })

  it.each(['', 'no-dot-at-all'])('%j makes no request', async (argument) => {
    await openStoredFile(argument)
    expect(fake.http.downloads).toEqual([])
    expect(fake.navigator.calls).toEqual([])
  })

  // The address has its own "?" and "&"; left raw, they would split the route's query and cut the
  // path short.
  it('the preview parameter is the percent-encoded JSON of the path', () => {
    const address = to.preview('https://a.example/x.pdf?y=1&z=2')
    const url = address.split('?url=')[1]
    expect(address.startsWith('/pages/readfile/readfile?url=')).toBe(true)
    expect(url).not.toMatch(/[&?{}"]/)
    expect(JSON.parse(decodeURIComponent(url))).toEqual({ path: 'https://a.example/x.pdf?y=1&z=2' })
  })
})

describe('downloaded documents are freed', () => {
  // the opener remembers the document it showed last: fresh modules per test
  let host: FakeHost
  let files: typeof import('./files')
  let shown: typeof import('./shownFile')

  // The fake host is imported after the reset so that it and the opener share the same new module
  // instances; a host installed through the old ones would not be seen by the new `files`.
  beforeEach(async () => {
    vi.resetModules()
    host = (await import('@/testing/fakeHost')).installFakeHost()
    files = await import('./files')
    shown = await import('./shownFile')
    // Numbers the downloads, so the freed paths show exactly which document was let go.
    let made = 0
    host.http.downloadHandler = () => ({ status: 200, tempFilePath: `blob:local/doc-${++made}` })
  })

  // Three documents free two: the third is still on show and must stay readable.
  it('each document opened frees the one opened before it, and only that one', async () => {
    host.device.platformName = 'ios'
    for (const path of ['a.pdf', 'b.docx', 'c.pdf']) await files.openStoredFile(path)
    expect(host.device.opened).toEqual(['blob:local/doc-1', 'blob:local/doc-2', 'blob:local/doc-3'])
    expect(host.http.discarded).toEqual(['blob:local/doc-1', 'blob:local/doc-2'])
  })

  it('closing the preview frees its document once; a preview of something else frees nothing', async () => {
    host.device.platformName = 'android'
    await files.openStoredFile('a.pdf')
    expect(host.navigator.calls).toEqual([{ op: 'navigateTo', url: to.preview('blob:local/doc-1') }])
    // Closing a preview of another address must not free the document the opener still remembers.
    shown.releaseShownFile('/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf')
    expect(host.http.discarded).toEqual([])
    shown.releaseShownFile('blob:local/doc-1')
    // The second release finds nothing remembered, so the path is not freed twice.
    shown.releaseShownFile('blob:local/doc-1')
    expect(host.http.discarded).toEqual(['blob:local/doc-1'])
    // the next document has nothing left to free
    await files.openStoredFile('b.pdf')
    expect(host.http.discarded).toEqual(['blob:local/doc-1'])
  })

  // Neither file is ever shown, so no later open or close would free it; it has to go within the
  // same call.
  it.each([
    ['a kind that opens nothing', 'notes.txt', 200],
    ['a refused download', 'a.pdf', 404],
  ])('%s is freed at once', async (_name, path, status) => {
    host.http.downloadHandler = () => ({ status, tempFilePath: 'blob:local/unused' })
    await files.openStoredFile(path)
    expect(host.http.discarded).toEqual(['blob:local/unused'])
    expect(host.device.opened).toEqual([])
  })
})

describe('a document opened once opens without a connection', () => {
  const pdf = new Blob(['%PDF-1.4 起诉状'], { type: 'application/pdf' })

  /** The first open reaches the server; the second gets `second` back. */
  async function openTwice(path: string, platform: Platform, second: 'unreachable' | 'refused' | 'never opened'): Promise<string | undefined> {
    // Returns the name and content of what the second open showed, or undefined when it opened
    // nothing.
    fake.device.platformName = platform
    if (second !== 'never opened') {
      const downloaded = fake.localFiles.register(pdf, '起诉状.pdf')
      fake.http.downloadHandler = () => ({ status: 200, tempFilePath: downloaded })
      expect(await openStoredFile(path)).toBe(true)
      // The copy may still be being written when the open resolves; going on earlier could make
      // the second open find nothing.
      await vi.waitFor(async () => expect(await fake.records.files.usage()).toBeGreaterThan(0))
    }
    // A refusal is an answer from the server, unlike undefined, which stands for no connection;
    // only the latter may fall back to the kept copy.
    fake.http.downloadHandler = () => (second === 'refused' ? { status: 403, tempFilePath: tempFile } : undefined)
    // Empties the records of the first open, so index 0 below belongs to the second.
    fake.navigator.calls.length = 0
    fake.device.opened.length = 0
    if (!(await openStoredFile(path))) return undefined
    // The viewer receives the bare path, while the preview receives it as encoded JSON in its
    // query; that is why the next line parses only off iOS.
    const shownPath = fake.device.opened[0] ?? decodeURIComponent(fake.navigator.calls[0]?.url?.split('?url=')[1] ?? '')
    const local = fake.localFiles.read(platform === 'ios' ? shownPath : JSON.parse(shownPath).path)
    return local && `${local.name}: ${await local.blob.text()}`
  }

  it.each<[string, Platform, 'unreachable' | 'refused' | 'never opened', string | undefined]>([
    ['on Android the kept PDF opens in the preview', 'android', 'unreachable', '起诉状.pdf: %PDF-1.4 起诉状'],
    ['on iOS the kept PDF opens in the system viewer under its name', 'ios', 'unreachable', '起诉状.pdf: %PDF-1.4 起诉状'],
    ['a download the server refuses shows no kept copy', 'android', 'refused', undefined],
    ['a document never opened has nothing to show offline', 'android', 'never opened', undefined],
  ])('%s', async (_, platform, second, shown) => {
    // the file store names files by their hash; the download named it as the lawyer uploaded it
    expect(await openTwice('2024/6f82e082.pdf', platform, second)).toBe(shown)
  })

  it('a kept file whose name was lost opens under the last part of its path', async () => {
    fake.device.platformName = 'ios'
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: fake.localFiles.register(pdf, '起诉状.pdf') })
    await openStoredFile('2024/6f82e082.pdf')
    // Waits for the name record to be written; clearing earlier would leave the name in place and
    // miss the fallback.
    await vi.waitFor(() => expect(fake.records.data.size).toBe(1))
    await fake.records.clearArea('keptFileNames')
    fake.http.downloadHandler = () => undefined
    await openStoredFile('2024/6f82e082.pdf')
    // Index 1 is the offline open, as the first open's entry is still in the list.
    expect(fake.localFiles.read(fake.device.opened[1])?.name).toBe('6f82e082.pdf')
  })

  it('a download that opens nothing is not kept', async () => {
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: fake.localFiles.register(new Blob(['text']), 'notes') })
    await openStoredFile('2024/notes.txt')
    expect(fake.records.files.data.size).toBe(0)
  })
})

describe('kept documents past their bound', () => {
  /** 100 bytes each, under a bound of 250: the third one opened makes one go. */
  const document = (name: string) => new Blob([name.padEnd(100, '.')], { type: 'application/pdf' })

  // Three documents make 300 bytes, over 250, and dropping one leaves 200. In the second row
  // "a.pdf" is opened again after "b.pdf", so "b.pdf" is then the oldest and goes.
  it.each<[string, string[], string[], string[]]>([
    ['the least recently opened goes first', ['a.pdf', 'b.pdf', 'c.pdf'], ['b.pdf', 'c.pdf'], ['a.pdf']],
    ['opening one again keeps it', ['a.pdf', 'b.pdf', 'a.pdf', 'c.pdf'], ['a.pdf', 'c.pdf'], ['b.pdf']],
    ['under the bound all stay', ['a.pdf', 'b.pdf'], ['a.pdf', 'b.pdf'], []],
  ])('%s', async (_, opened, openOffline, goneOffline) => {
    // Replaces the records before the first open, so every copy is counted against the small
    // bound.
    fake.records = new FakeRecords(fake.clock, fake.events, 250)
    fake.device.platformName = 'ios'
    for (const path of opened) {
      fake.http.downloadHandler = () => ({ status: 200, tempFilePath: fake.localFiles.register(document(path), path) })
      await openStoredFile(path)
      // each is kept before the next opens, as a lawyer's taps are apart
      await vi.waitFor(async () => expect(await fake.records.files.get(`stored:${path}`)).toBeDefined())
      // Gives each opening its own time; with equal times there would be no least recent one.
      fake.clock.time += 1000
    }
    // With no reply from here on, only a kept copy can make an open succeed.
    fake.http.downloadHandler = () => undefined
    const opensOffline = async (path: string) => openStoredFile(path)
    // The path is passed as the message, so a failure names the document concerned.
    for (const path of openOffline) expect(await opensOffline(path), path).toBe(true)
    for (const path of goneOffline) expect(await opensOffline(path), path).toBe(false)
  })
})
