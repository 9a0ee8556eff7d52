// "职务认证列表": the lawyer's position applications, as the practice list does it.
import { host } from '@/host/host'
import { to } from '@/routes'
import { usePagedList } from '@/tools/composables/usePagedList'
import { getMinePositionApplyList, type PositionApply } from '@/tools/net/api/system'
import { loadCertificationPage } from '../certification'

/**
 * Openers stay apart from the list, so the view only wires taps to them.
 */
export function usePositionList() {
  const list = usePagedList<PositionApply>({
    // The getter is passed uncalled: loadCertificationPage decides whether and when to request the
    // page asked for.
    load: (pageNo, pageSize) => loadCertificationPage(getMinePositionApplyList, pageNo, pageSize),
  })

  // Only the id goes into the route, nothing else of the tapped record.
  function openApply(apply: PositionApply): void {
    host().navigator.navigateTo(to.positionDetail(apply.id))
  }

  function openCreate(): void {
    host().navigator.navigateTo(to.positionCreate())
  }

  return { list, openApply, openCreate }
}
