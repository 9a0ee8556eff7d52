/*
 * Checks how static and stored-file addresses are put together and how the version manifest is
 * read. A new fake host is installed before each test; signedIn writes the session through it, the
 * address builders read the token back, and the manifest tests set the handler that answers the
 * request. The handler must be set before the fetch starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import { apiBaseUrl, contentBaseUrl } from '@/config'
import { ContentPath, avatarUrl, contentUrl, fetchVersionManifest, fileImageUrl, lawyerAssetUrl } from './content'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
})

describe('addresses', () => {
  it('a lawyer asset lies under the content server folder', () => {
    expect(lawyerAssetUrl('banner/banner1.jpg')).toBe(contentBaseUrl + '/ovix/static/lawyer/banner/banner1.jpg')
  })

  it('a stored file picture carries the stored access token', () => {
    signedIn(fake, { accessToken: 'tok+1/2' })
    expect(fileImageUrl('2024/12/合同.png')).toBe(
      `${apiBaseUrl}/app-api/infra/file/download/2024/12/${encodeURIComponent('合同')}.png?token=tok%2B1%2F2`,
    )
  })

  it('a stored path cannot cut the address short or add a query', () => {
    signedIn(fake, { accessToken: 't' })
    // The path is encoded between its slashes: "?" becomes %3F, "=" %3D and "#" %23, so the one
    // real "?" is the one before token.
    expect(fileImageUrl('a?token=x#y')).toBe(`${apiBaseUrl}/app-api/infra/file/download/a%3Ftoken%3Dx%23y?token=t`)
  })

  it('an avatar is addressed by its file name on the avatar store', () => {
    expect(avatarUrl('a1.png')).toBe(apiBaseUrl + '/app-api/infra/file/download/avator/a1.png')
  })
})

describe('fetchVersionManifest', () => {
  const entry = { isForced: false, versionCode: 238, changelog: '修复问题', path: 'https://example.test/app.apk' }

  it('reads the list with a plain GET, no layer headers, app-wide timeout', async () => {
    signedIn(fake, { accessToken: 'tok' })
    fake.http.handler = () => ({ status: 200, body: [entry] })
    expect(await fetchVersionManifest()).toEqual([entry])
    // Comparing the whole request proves that the stored token stays out of it: a headers field
    // would break the equality.
    expect(fake.http.requests).toEqual([{ url: contentUrl(ContentPath.versionManifest), method: 'GET', timeoutMs: 60000 }])
    expect(fake.feedback.loading).toHaveLength(0)
  })

  // Each row stops at a different guard: no reply, a status outside 200 to 299, a body that is no
  // array, an empty array, or an entry that is no object.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['not a list', { status: 200, body: { versionCode: 1 } }],
    ['an error page', { status: 404, body: 'Not Found' }],
    ['a list of texts', { status: 200, body: ['2.3.8'] }],
    ['no reply', undefined],
  ])('%s gives nothing, silently', async (_name, reply) => {
    fake.http.handler = () => reply
    expect(await fetchVersionManifest()).toBeUndefined()
    expect(fake.feedback.toasts).toHaveLength(0)
  })
})
