/*
 * Mounts the attachments part of a form against a fake server and checks when it asks for a
 * record's stored files and what it hands to the form. Each test starts with a fresh host, a
 * signed-in user and a file list that answers by the type asked for; `flush` lets the replies
 * arrive before the emitted lists are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { filePaths, serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { mountInScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { BusinessModule } from '@/tools/components/upload/files'
import type { Id } from '@/tools/net/api/types'
import AttachmentsSection from './AttachmentsSection.vue'

let fake: FakeHost
let server: FakeApi

/**
 * Gives each of the two requests a different file, so a mix-up of pictures and documents would
 * show.
 */
const onePictureOneDocument = (req: { data?: unknown }) => ({
  code: 0,
  data:
    (req.data as { businessFileType: string }).businessFileType === 'Image'
      ? [{ id: 1, fileName: '判决书.png', path: 'f/1.png', businessFileType: 'Image' }]
      : [{ id: 2, fileName: '判决书.pdf', path: 'f/2.pdf', businessFileType: 'Attachment' }],
})

beforeEach(() => {
  fake = installFakeHost()
  server = serveApi(fake, { [filePaths.list]: onePictureOneDocument }, { unknownPath: 'no answer' })
  signedIn(fake, { accessToken: 'tok' })
})

function mountSection(businessId: Id) {
  return mountInScreen(AttachmentsSection, {
    route: 'pages/lawsuit/edit',
    props: { businessId, businessModule: BusinessModule.suitFeedback, maxNum: 3 },
  }).wrapper
}

describe('the attachments of a form', () => {
  it('on an edit form hands back the record\'s stored files, as the update sends them', async () => {
    const section = mountSection('9')
    await flush()
    // The outer array is the event's arguments, the inner one the file list. The stored `id` and
    // `path` are gone and `businessModule` is added.
    expect(section.emitted('update:pictures')?.at(-1)).toEqual([[{ fileName: '判决书.png', businessFileType: 'Image', businessModule: 'SuitFeedback' }]])
    expect(section.emitted('update:documents')?.at(-1)).toEqual([[{ fileName: '判决书.pdf', businessFileType: 'Attachment', businessModule: 'SuitFeedback' }]])
  })

  it('loads the stored files once the record is there, not before', async () => {
    // An empty id stands for a record that has not arrived yet.
    const section = mountSection('')
    await flush()
    expect(server.calls).toEqual([])
    await section.setProps({ businessId: '9' })
    await flush()
    // Exactly two requests, pictures first; a repeated load would fail here as well.
    expect(server.calls.map((call) => call.data)).toEqual([
      { businessId: '9', businessModule: 'SuitFeedback', businessFileType: 'Image' },
      { businessId: '9', businessModule: 'SuitFeedback', businessFileType: 'Attachment' },
    ])
  })
})
