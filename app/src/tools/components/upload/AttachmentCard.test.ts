/*
 * Mounts the card in a fake host with a signed-in session and checks what it shows for different
 * file lists. A test sets the server's answer with listReply first and then calls mountCard,
 * because the card asks for its lists as it mounts. The host and server are made anew before each
 * test, so recorded calls and routes do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { filePaths, serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { mountInScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import AttachmentCard from './AttachmentCard.vue'
import { BusinessModule } from './files'

let fake: FakeHost
let server: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  server = serveApi(fake, {}, { unknownPath: 'no answer' })
  signedIn(fake, { accessToken: 'tok' })
})

function listReply(pictures: unknown[], documents: unknown[]) {
  // Pictures and documents are asked for on the same path, told apart by businessFileType. Calling
  // listReply again replaces the route, so later requests get the new lists.
  server.routes[filePaths.list] = (req) => ({ code: 0, data: (req.data as { businessFileType: string }).businessFileType === 'Image' ? pictures : documents })
}

async function mountCard() {
  const { wrapper } = mountInScreen(AttachmentCard, {
    route: 'pages/endCase/detail',
    props: { businessId: 42, businessModule: BusinessModule.ajCloseApply },
  })
  // Lets the list answers arrive and be drawn before a test looks at the card.
  await flush()
  return wrapper
}

/**
 * Reads only the element's own inline style: an element inside a hidden parent still counts as
 * shown.
 */
const isShown = (el: Element) => (el as HTMLElement).style.display !== 'none'

describe('the read-only attachment card', () => {
  it('stays hidden, but mounted, while the record has no files', async () => {
    listReply([], [])
    const wrapper = await mountCard()
    expect(isShown(wrapper.element)).toBe(false)
    // Comparing the whole list fixes both the number of requests and their order, pictures before
    // documents.
    expect(server.calls.map((c) => c.data)).toEqual([
      { businessId: 42, businessModule: 'AjCloseApply', businessFileType: 'Image' },
      { businessId: 42, businessModule: 'AjCloseApply', businessFileType: 'Attachment' },
    ])
  })

  it('shows only the part that holds files, without any control to change them', async () => {
    listReply([], [{ id: 1, fileName: '结案报告.pdf', path: 'f/1.pdf', ext: 'pdf' }])
    const wrapper = await mountCard()
    expect(isShown(wrapper.element)).toBe(true)
    expect(isShown(wrapper.find('.upload-pic').element)).toBe(false)
    expect(isShown(wrapper.find('.upload-file').element)).toBe(true)
    expect(wrapper.find('.upload-file__title').text()).toBe('附件(1/1)')
    expect(wrapper.text()).toContain('结案报告.pdf')
    expect(wrapper.text()).not.toContain('删除')
    expect(wrapper.text()).not.toContain('上传文件')
  })

  // The second value is the expected outcome and also fills the second %s of the test's name.
  it.each([
    ['pictures and documents', true, [{ id: 7, fileName: 'a.png', path: 'f/a.png' }], [{ id: 1, fileName: 'b.pdf', path: 'f/b.pdf', ext: 'pdf' }]],
    ['pictures only', false, [{ id: 7, fileName: 'a.png', path: 'f/a.png' }], []],
    ['documents only', false, [], [{ id: 1, fileName: 'b.pdf', path: 'f/b.pdf', ext: 'pdf' }]],
  ])('with %s, a divider between the two parts: %s', async (_name, divided, pictures, documents) => {
    listReply(pictures, documents)
    const wrapper = await mountCard()
    const divider = wrapper.find('hr')
    // A divider that is absent and one that is hidden both count as none; exists() comes first
    // because reading the element of an empty find throws.
    expect(divider.exists() && isShown(divider.element)).toBe(divided)
    if (divided) {
      // it sits between the pictures and the documents
      const parts = wrapper.element.children
      // Only the first class of each child is compared, so further classes do not matter, but an
      // extra child element would fail.
      expect([...parts].map((part) => part.className.split(' ')[0])).toEqual(['upload-pic', 'form-divider', 'upload-file'])
    }
  })

  it('its pictures load from token addresses that send no referrer', async () => {
    listReply([{ id: 7, fileName: 'a.png', path: 'f/a.png' }], [])
    const wrapper = await mountCard()
    const img = wrapper.find('.upload-pic img')
    // The token is the one signedIn put in the session before the test.
    expect(img.attributes('src')).toContain('?token=tok')
    expect(img.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper.find('.upload-pic__title').text()).toBe('图片上传(1/1)')
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(wrapper.find('.upload-pic__delete').exists()).toBe(false)
  })

  it('a reload after the files were deleted elsewhere hides the card again', async () => {
    listReply([{ id: 7, fileName: 'a.png', path: 'f/a.png' }], [])
    const wrapper = await mountCard()
    // Swapped in after the first lists were read, so only the reload sees the empty answer.
    listReply([], [])
    const count = await (wrapper.vm as unknown as { reload(): Promise<number> }).reload()
    // Vue updates the page after the state changes, so the style is read only once that has
    // settled.
    await flush()
    expect(count).toBe(0)
    expect(isShown(wrapper.element)).toBe(false)
  })
})
