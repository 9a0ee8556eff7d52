/*
 * Checks when the update prompt opens, what accepting it does on each platform, and how a manifest
 * entry becomes the record shown. The cases run against a fake host whose clock, storage, device
 * and replies are set by hand. The open prompt is module state shared by the cases, so it is
 * closed before those that offer an update.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import { updatePromptIntervalHours } from '@/config'
import { applyUpdate, checkForAppUpdate, closeUpdatePrompt, offerAppUpdate, offeredVersionLabel, toAppUpdateInfo, updatePrompt, type AppUpdateInfo } from './appUpdate'

/**
 * Mirrors the sum in the throttle, so the rows can sit exactly on its boundary.
 */
const intervalMs = updatePromptIntervalHours * 3600000

/**
 * Code 238 is one above this build's 237, so the version check lets it through.
 */
const newer: AppUpdateInfo = { isForced: false, versionCode: 238, changelog: '修复若干问题', status: 1, path: 'https://dl/app.apk' }
const forced: AppUpdateInfo = { ...newer, isForced: true }

describe('offering an app update', () => {
  let fake: FakeHost

  // A new fake host does not reset the prompt: a record left by an earlier case would make "opens"
  // pass wrongly.
  beforeEach(() => {
    fake = installFakeHost()
    closeUpdatePrompt()
  })

  // The throttle compares strictly: a prompt exactly one interval old gives last + interval equal
  // to now, which is not smaller, so it stays closed; one millisecond more opens it.
  it.each([
    ['nothing is stored', undefined, true],
    ['the last prompt is older than the interval', -intervalMs - 1, true],
    ['the last prompt is exactly one interval old', -intervalMs, false],
    ['the last prompt is younger than the interval', -60000, false],
    ['the stored time is not a number', 'garbage', true],
  ])('mode 0 when %s: prompt %s', (_, offset, opens) => {
    if (typeof offset === 'number') fake.storage.set('appUpdateTime', fake.clock.now() + offset)
    // "garbage" converts to NaN, which is not finite and so counts as no stored time.
    if (typeof offset === 'string') fake.storage.set('appUpdateTime', offset)
    offerAppUpdate(newer)
    expect(updatePrompt.value !== null).toBe(opens)
  })

  it('opens a forced update at every launch, whatever the stored time', () => {
    fake.storage.set('appUpdateTime', fake.clock.now() - 1000)
    offerAppUpdate(forced, 1)
    expect(updatePrompt.value).toEqual(forced)
  })

  it('treats a store that cannot be read as nothing stored', () => {
    // Only reading fails here; writing the new prompt time still works, so the prompt can open.
    fake.storage.get = () => {
      throw new Error('storage unavailable')
    }
    offerAppUpdate(newer)
    expect(updatePrompt.value).toEqual(newer)
  })

  it('writes the time when the prompt shows, so the next launch stays quiet', () => {
    offerAppUpdate(newer)
    expect(fake.storage.get('appUpdateTime')).toBe(fake.clock.now())
    closeUpdatePrompt()
    // One minute is well inside the interval, so the time written by the first offer blocks the
    // second.
    fake.clock.time += 60000
    offerAppUpdate(newer)
    expect(updatePrompt.value).toBeNull()
  })

  // Mode 1 skips the throttle, so only the version check can keep these silent. NaN compares false
  // with every number, and 237 is equal, not newer. The check comes before the write, so no time
  // is stored.
  it.each([237, 200, Number.NaN])('stays silent for version code %s (this build is 237)', (versionCode) => {
    offerAppUpdate({ ...newer, versionCode }, 1)
    expect(updatePrompt.value).toBeNull()
    expect(fake.storage.get('appUpdateTime')).toBeUndefined()
  })

  it.each([
    ['android', { external: ['https://dl/app.apk'], reloads: 0 }],
    ['ios', { external: [], reloads: 1 }],
    ['other', { external: [], reloads: 1 }],
  ] as const)('"立即更新" on %s', (platform, expected) => {
    fake.device.platformName = platform
    offerAppUpdate(newer, 1)
    applyUpdate(newer)
    expect({ external: fake.device.external, reloads: fake.device.reloads }).toEqual(expected)
    expect(updatePrompt.value).toBeNull()
  })

  // Only https or the page's own origin is opened. The last row's backslash reads as a slash in an
  // https address, so the path names another host instead of a file of the app.
  it.each([
    ['an https package', 'https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    ['a package of the app\'s own origin', '/download/app.apk', 'https://app.example.com/download/app.apk'],
    ['a script address', 'javascript:alert(localStorage.getItem("access-token"))', undefined],
    ['a data address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a plain-http package of another host', 'http://dl.example.com/app.apk', undefined],
    ['a relative trick to another host', '/\\evil.example/app.apk', undefined],
  ])('on android "立即更新" with %s opens %s (none: the app reloads)', (_case, path, opened) => {
    fake.device.platformName = 'android'
    const forcedOffer = { ...forced, path }
    offerAppUpdate(forcedOffer, 1)
    // The page address is passed in so that the relative path resolves against a known origin.
    applyUpdate(forcedOffer, 'https://app.example.com/index.html#/pages/home/home')
    expect(fake.device.external).toEqual(opened === undefined ? [] : [opened])
    expect(fake.device.reloads).toBe(opened === undefined ? 1 : 0)
  })

  it('keeps a forced prompt open after "立即更新"', () => {
    offerAppUpdate(forced, 1)
    applyUpdate(forced)
    expect(updatePrompt.value).toEqual(forced)
  })
})

describe('the prompt record from a manifest entry', () => {
  // A numeric string becomes a number and unknown fields are dropped. `toEqual` ignores the
  // `versionName` key that is present but undefined.
  it.each([
    [{ versionCode: 238, changelog: '新功能', path: '/a.apk' }, { isForced: false, versionCode: 238, changelog: '新功能', status: 1, path: '/a.apk' }],
    [{ isForced: true, versionCode: '240', changelog: 'x', path: 'p', extra: 1 }, { isForced: true, versionCode: 240, changelog: 'x', status: 1, path: 'p' }],
  ])('%j', (entry, info) => {
    expect(toAppUpdateInfo(entry)).toEqual(info)
  })

  // An empty name is turned into undefined first, as `??` alone would keep "" as the label.
  it.each([
    [{ versionCode: 238, versionName: '2.3.8' }, '2.3.8'],
    [{ versionCode: 238, versionName: '' }, '238'],
    [{ versionCode: 238 }, '238'],
  ])('the prompt names %j as %s', (entry, label) => {
    const info = toAppUpdateInfo(entry)
    expect(info && offeredVersionLabel(info)).toBe(label)
  })

  it.each([null, 'text', 3, [1]])('is nothing for %j', (entry) => {
    expect(toAppUpdateInfo(entry)).toBeUndefined()
  })
})

describe('the launch check', () => {
  let fake: FakeHost

  beforeEach(() => {
    fake = installFakeHost()
    closeUpdatePrompt()
  })

  // Both entries meet the same recent prompt time: the forced one passes in mode 1, the other is
  // throttled in mode 0.
  it.each([
    ['a forced entry, prompted a minute ago', [{ isForced: true, versionCode: 238, changelog: 'x', path: 'p' }], true],
    ['a non-forced entry, prompted a minute ago', [{ versionCode: 238, changelog: 'x', path: 'p' }], false],
    ['an empty list', [], false],
    ['a body that is no list', { versionCode: 238 }, false],
  ])('%s', async (_, body, opens) => {
    fake.storage.set('appUpdateTime', fake.clock.now() - 60000)
    fake.http.handler = () => ({ status: 200, body })
    await checkForAppUpdate()
    expect(updatePrompt.value !== null).toBe(opens)
  })

  it('reads the manifest with a plain GET, without token headers', async () => {
    // Signing in first gives the request a token it could carry, so the empty headers prove
    // something.
    signedIn(fake, { accessToken: 'secret-token' })
    await checkForAppUpdate()
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.http.requests[0].url).toMatch(/\/ovix\/download\/apk\/ovix-l-app\/versions\.json$/)
    expect(fake.http.requests[0].headers ?? {}).toEqual({})
  })

  it('shows nothing when the content server does not answer', async () => {
    fake.http.handler = () => undefined
    await checkForAppUpdate()
    expect(updatePrompt.value).toBeNull()
    expect(fake.feedback.toasts).toEqual([])
  })
})
