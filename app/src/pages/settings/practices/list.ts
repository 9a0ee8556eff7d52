// "执业认证列表": the lawyer's practice applications, ten a page, reloaded on every show and
// pull-down; nothing is loaded while no user id is stored. A card opens the application.
import { host } from '@/host/host'
import { to } from '@/routes'
import { useMyApplications, practiceKind, type PracticeApply } from '@/data/certifications'
import { loadCertificationPage } from '../certification'

export function usePracticeList() {
  const list = useMyApplications(practiceKind, (pageNo, pageSize) => loadCertificationPage(practiceKind, pageNo, pageSize))

  function openApply(apply: PracticeApply): void {
    host().navigator.navigateTo(to.practiceDetail(apply.id))
  }

  function openCreate(): void {
    host().navigator.navigateTo(to.practiceCreate())
  }

  return { list, openApply, openCreate }
}
