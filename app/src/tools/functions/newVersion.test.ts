/*
 * Checks that offering a waiting version fills the shared `updatePrompt` only while it is empty
 * and keeps the very object already there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { updatePrompt, type AppUpdateInfo } from '@/tools/functions/appUpdate'
import { newVersionReadyText, offerWaitingVersion } from './newVersion'

afterEach(() => {
  // The prompt is shared module state, so one left by a test would make the next
  // `offerWaitingVersion()` return early.
  updatePrompt.value = null
})

describe('offerWaitingVersion', () => {
  it('opens the update prompt, not forced and without a package to download', () => {
    offerWaitingVersion()
    expect(updatePrompt.value).toMatchObject({ isForced: false, changelog: newVersionReadyText, path: '' })
  })

  it('leaves an update prompt that is already open as it is', () => {
    const forced: AppUpdateInfo = { isForced: true, versionCode: 240, changelog: '修复问题', status: 1, path: 'https://example.test/app.apk' }
    updatePrompt.value = forced
    offerWaitingVersion()
    expect(updatePrompt.value).toBe(forced)
  })
})
