/*
 * Collects the routes a built server mounts and checks that the shared pattern covers them, then
 * tries the pattern on single paths.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { serverOwnedPath } from './ownedPaths'

const urls: string[] = []
const app = buildServer({ dbPath: ':memory:', quiet: true })
// Reports only routes registered after it, so it has to be added before `ready()` loads the
// plugins.
app.addHook('onRoute', (route) => {
  urls.push(route.url)
})
await app.ready()
afterAll(() => app.close())

// the built app's own files, served by the static plugin at the root
const appShellRoutes = new Set(['/', '/*'])

describe('the server-owned paths', () => {
  it('cover every route the server mounts besides the app shell', () => {
    // An empty list would pass the next check without proving anything.
    expect(urls.length).toBeGreaterThan(50)
    expect(urls.filter((url) => !appShellRoutes.has(url) && !serverOwnedPath.test(url))).toEqual([])
  })

  it.each([
    ['/esign/verify?ticket=abc', true],
    ['/admin-api/system/auth/sms-login', true],
    ['/sandbox/', true],
    ['/im', true],
    ['/index.html', false],
    ['/imprint', false],
    ['/assets/index-abc.js', false],
    ['/static/pdf/web/viewer.html', false],
  ])('%s belongs to the server: %s', (path, owned) => {
    expect(serverOwnedPath.test(path)).toBe(owned)
  })
})
