// The message centre: two tabs, the private chats of the IM client and the system messages.
import { nextTick, ref } from 'vue'
import { ensureImLogin } from '@/tools/functions/im/txIm'

export const messageTabs = [{ name: '私聊' }, { name: '系统消息' }] as const

/** A touch that ends this far above or below its start, moving less sideways, is a vertical swipe. */
export const swipeThresholdPx = 50

export interface TouchPoint {
  x: number
  y: number
}

export function isVerticalSwipe(start: TouchPoint, end: TouchPoint): boolean {
  return Math.abs(end.y - start.y) > swipeThresholdPx && Math.abs(end.x - start.x) < swipeThresholdPx
}

export interface Refreshable {
  requestData: () => void
}

export interface MessageCentreOptions {
  /** Signs the IM client in where the app is signed in and the client is not; never rejects. */
  signInIm?: () => Promise<unknown>
}

export function useMessageCentre(options: MessageCentreOptions = {}) {
  const { signInIm = ensureImLogin } = options
  const current = ref(0)
  /** The private list is built once the IM sign-in has been tried, so it starts from the client's conversations. */
  const listReady = ref(false)
  void signInIm().finally(() => {
    listReady.value = true
  })
  /** Changes on every switch to "私聊", so its list is built again. */
  const privateKey = ref(0)
  const systemTab = ref<Refreshable>()

  function selectTab(index: number): void {
    if (index === current.value) return
    current.value = index
    if (index === 0) {
      privateKey.value += 1
      return
    }
    void nextTick(() => systemTab.value?.requestData())
  }

  return { current, privateKey, systemTab, listReady, selectTab }
}
