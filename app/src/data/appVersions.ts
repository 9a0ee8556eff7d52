// The app's published versions, as the settings screen's check reads them. Never kept: an answer
// from an old copy would call a stale build current, or offer a download that cannot start offline.
import { fetchVersionManifest, type VersionEntry } from '@/tools/net/content'

export type { VersionEntry }

/** The version manifest; nothing when it is unreachable, not a list or empty. */
export function publishedVersions(): Promise<VersionEntry[] | undefined> {
  return fetchVersionManifest()
}
