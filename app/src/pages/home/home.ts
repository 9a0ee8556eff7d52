// The home tab: the one-time consent dialog (tab bar hidden meanwhile), the one-time location
// banner, the city in the header, the banners, and the AI entry the server switches on.
import { nextTick, ref, type Ref } from 'vue'
import { host } from '@/host/host'
import { onReady, onShow } from '@/host/screen'
import { DictType, dictSwitch } from '@/data/dictionaries'
import { StorageKey, readRecord, readValue, writeRecord, writeValue } from '@/tools/functions/store'
import { requireLogin } from '@/tools/functions/tool'
import type { DictEntry } from '@/tools/net/api/types'
import { lawyerAssetUrl } from '@/tools/net/content'
import { to } from '@/routes'

// what only a tap uses comes with the tap, so the first screen fetches the home's own code only;
// a file that cannot load (offline, never kept) leaves the tap without effect, as a failed call does
const loadAgreements = () => import('@/tools/functions/agreements').catch(() => undefined)
const loadLocation = () => import('@/tools/functions/location').catch(() => undefined)
const loadConversations = () => import('@/data/assistant').catch(() => undefined)

/**
 * Used both as the city before anything is stored and as the name when a located position comes
 * without one.
 */
export const nationwide = '全国'
export const bannerPaths = ['banner/banner1.jpg', 'banner/banner2.jpg'] as const

export interface HomeCity {
  name: string
  code: string
}

/** 0 shows the location banner, 1 hides it. */
export type BannerState = 0 | 1

/**
 * Numbers become text, so a code of 330102 reads as "330102"; objects, null and other types become
 * an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The stored "location" record as a city, or nothing when none (or no usable one) is stored. */
export function storedCity(record: Record<string, unknown> | null): HomeCity | undefined {
  if (!record) return undefined
  const name = text(record.name)
  // A record without a name counts as none, whatever its code; a missing code is kept as an empty
  // string.
  return name === '' ? undefined : { name, code: text(record.code) }
}

/** The AI entry shows only when the dictionary answered and its first entry's value is "1". */
export function aiEntryShown(entries: unknown): boolean {
  if (!Array.isArray(entries) || entries.length === 0) return false
  const first: unknown = entries[0]
  // Strict comparison with text: { value: 1 } does not switch the entry on.
  return typeof first === 'object' && first !== null && (first as Partial<DictEntry>).value === '1'
}

export interface HomeScreen {
  bannerState: Ref<BannerState>
  aiHidden: Ref<boolean>
  city: Ref<HomeCity>
  pictures: Ref<string[]>
  consentOpen: Ref<boolean>
  answerConsent: () => void
  openServiceAgreement: () => void
  openPrivacyPolicy: () => void
  locate: () => void
  closeBanner: () => void
  openMessages: () => void
  openAiChat: () => Promise<void>
}

export function useHome(): HomeScreen {
  const bannerState = ref<BannerState>(0)
  const aiHidden = ref(true)
  const city = ref<HomeCity>({ name: nationwide, code: '' })
  const pictures = ref<string[]>([])
  const consentOpen = ref(false)
  // the AI switch of the latest show wins over a slower earlier answer
  let showCount = 0

  onReady(() => {
    if (readValue(StorageKey.consent) === '1') return
    host().navigator.hideTabBar()
    void nextTick(() => {
      consentOpen.value = true
    })
  })

  onShow(() => {
    // the tab stays mounted across a sign-out: a store cleared since brings back the start values
    const used = readValue(StorageKey.locationBannerUsed)
    bannerState.value = used !== '' && Number(used) !== 0 ? 1 : 0
    city.value = storedCity(readRecord(StorageKey.location)) ?? { name: nationwide, code: '' }
    pictures.value = bannerPaths.map(lawyerAssetUrl)
    const show = ++showCount
    void dictSwitch(DictType.aiEntrySwitch).then((entries) => {
      if (show === showCount) aiHidden.value = !aiEntryShown(entries)
    })
  })

  function answerConsent(): void {
    consentOpen.value = false
    host().navigator.showTabBar()
    writeValue(StorageKey.consent, '1')
  }

  function bannerDone(): void {
    bannerState.value = 1
    writeValue(StorageKey.locationBannerUsed, 1)
  }

  function locate(): void {
    bannerDone()
    void loadLocation().then(async (location) => {
      const outcome = await location?.locateCity(false)
      if (outcome?.status !== 'located') return
      const located: HomeCity = { name: text(outcome.adInfo.city) || nationwide, code: text(outcome.adInfo.adcode) }
      city.value = located
      writeRecord(StorageKey.location, located)
    })
  }

  async function openAiChat(): Promise<void> {
    if (!requireLogin()) return
    const conversation = await (await loadConversations())?.createConversation()
    if (conversation === undefined) return
    host().navigator.navigateTo(to.aiChat(String(conversation)))
  }

  return {
    bannerState,
    aiHidden,
    city,
    pictures,
    consentOpen,
    answerConsent,
    openServiceAgreement: () => void loadAgreements().then((agreements) => agreements?.openServiceAgreement()),
    openPrivacyPolicy: () => void loadAgreements().then((agreements) => agreements?.openPrivacyPolicy()),
    locate,
    closeBanner: bannerDone,
    openMessages: () => host().navigator.navigateTo(to.messages()),
    openAiChat,
  }
}
