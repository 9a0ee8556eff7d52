// The one IM client of the app process and the chat kit's current conversation. The adapter
// (and with it the vendor SDK) is loaded on the first chat, never with the first screen.
import { imAdapter } from '@/config'
import type { ImClient } from './imClient'

let client: ImClient | undefined
let loading: Promise<ImClient | undefined> | undefined
let current = ''

function importAdapter(): Promise<ImClient> {
  if (imAdapter === 'tencent') return import('./tencentAdapter').then((module) => module.createTencentClient())
  return import('./sandboxAdapter').then((module) => module.createSandboxClient())
}

/** The IM client, loading its adapter on first use; undefined when the adapter cannot load. */
export function loadImClient(): Promise<ImClient | undefined> {
  if (client) return Promise.resolve(client)
  loading ??= importAdapter()
    .then((made) => (client = made))
    .catch(() => {
      // a failed chunk load (offline) may succeed on the next chat
      loading = undefined
      return undefined
    })
  return loading
}

/** The client if a chat has already loaded it: screens that must not sign in use this. */
export function peekImClient(): ImClient | undefined {
  return client
}

/** The conversation the kit's chat screen shows when opened without one. */
export function currentConversationID(): string {
  return current
}

export function setCurrentConversation(conversationID: string): void {
  current = conversationID
}

/** Tests put a fake client (or none) in place. */
export function setImClient(fake: ImClient | undefined): void {
  client = fake
  loading = undefined
  current = ''
}
