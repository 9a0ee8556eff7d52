// IM sign-in and conversations: the day's cached signature, the sign-in of the IM client,
// and opening the chat with a business user.
import { SDKAppID } from '@/config'
import { host } from '@/host/host'
import { to, type ChatPeer } from '@/routes'
import { getImUserId, getMineUserSig } from '@/tools/net/api/tim'
import { isSignedIn, readValue, StorageKey, writeValue, type StoredValue } from '@/tools/functions/store'
import { notify } from '@/tools/functions/tool'
import type { ImConversationType } from './imClient'
import { loadImClient, peekImClient } from './imSession'

export const userOfflineText = '用户不在线，无法发起对话'

function storedDate(value: StoredValue): Date | undefined {
  if (value === '') return undefined
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** Stale when the stored fetch date is empty or lies on an earlier calendar day; a future date counts as fresh. */
export function isSigStaleOn(stored: StoredValue, now: Date): boolean {
  const saved = storedDate(stored)
  if (!saved) return true
  if (now.getFullYear() !== saved.getFullYear()) return now.getFullYear() > saved.getFullYear()
  if (now.getMonth() !== saved.getMonth()) return now.getMonth() > saved.getMonth()
  return now.getDate() > saved.getDate()
}

export function isImSigStale(): boolean {
  return isSigStaleOn(readValue(StorageKey.imSaveDataDate), new Date(host().clock.now()))
}

/** Resolves true once the IM client is signed in; rejects with false when it refuses. */
export async function imLogin(): Promise<boolean> {
  let userID = String(readValue(StorageKey.imUserId))
  let userSig = String(readValue(StorageKey.imUserSig))
  if (isImSigStale() || userSig === '') {
    const reply = await getMineUserSig()
    if (reply?.data) {
      userID = String(reply.data.imUserId ?? '')
      userSig = String(reply.data.userSig ?? '')
      writeValue(StorageKey.imSaveDataDate, new Date(host().clock.now()).toISOString())
      writeValue(StorageKey.imUserId, userID)
      writeValue(StorageKey.imUserSig, userSig)
    }
  }
  const client = await loadImClient()
  const signedIn = client ? await client.login({ SDKAppID, userID, userSig, useUploadPlugin: true }) : false
  if (signedIn) return true
  // callers drop the failure silently; the value itself is the answer
  return Promise.reject(false)
}

/**
 * Signs the IM client in when the lawyer is signed in to the app and the client is not (the app
 * was reopened), so the conversation list has something to show. True when the client is ready;
 * never rejects, and a failure shows nothing.
 */
export async function ensureImLogin(): Promise<boolean> {
  if (!isSignedIn()) return false
  if (peekImClient()?.isReady()) return true
  return imLogin().catch(() => false)
}

/** Opens the kit's chat with the user's IM conversation, or says the user cannot be reached. */
export async function openImConversation(
  id: string | number,
  userType = 1,
  kind: ImConversationType = 'C2C',
  peer: ChatPeer = {},
): Promise<void> {
  const reply = await getImUserId({ id, userType })
  const imUserId = reply?.data
  if ((typeof imUserId !== 'string' && typeof imUserId !== 'number') || String(imUserId) === '') {
    notify(userOfflineText)
    return
  }
  const conversationID = (kind === 'GROUP' ? 'GROUP' : 'C2C') + String(imUserId)
  host().navigator.navigateTo(to.chat(conversationID, peer))
}
