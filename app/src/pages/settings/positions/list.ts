// "职务认证列表": the lawyer's position applications, as the practice list does it.
import { host } from '@/host/host'
import { to } from '@/routes'
import { useMyApplications, positionKind, type PositionApply } from '@/data/certifications'
import { loadCertificationPage } from '../certification'

/**
 * `positionKind` is passed both to the list and to its page loader; the two must name the same
 * kind.
 */
export function usePositionList() {
  const list = useMyApplications(positionKind, (pageNo, pageSize) => loadCertificationPage(positionKind, pageNo, pageSize))

  // Opens the detail by id alone, and the detail screen fetches the application itself.
  function openApply(apply: PositionApply): void {
    host().navigator.navigateTo(to.positionDetail(apply.id))
  }

  function openCreate(): void {
    host().navigator.navigateTo(to.positionCreate())
  }

  return { list, openApply, openCreate }
}
