// The contract document list of a contract: the record's documents (read-only) and opening one
// in its current, possibly signed, form as the server names it.
import { isWebAddress } from '@/tools/functions/agreements'
import { allowedPageAddress, contractDocumentRule, type AddressRule } from '@/tools/functions/esign'
import { openStoredFile } from '@/tools/functions/files'
import { notify } from '@/tools/functions/tool'
import { viewContractFile } from '@/tools/net/api/ecrm'
import { BusinessFileType, BusinessModule, emptyAddressText, openFailedText, type DocItem } from './files'
import { registeredDoc } from './uploadFile'
import { useBusinessFiles, type BusinessFilesSettings } from './useBusinessFiles'

export type ContractDocSettings = Pick<BusinessFilesSettings, 'businessId' | 'businessModule' | 'businessFileType' | 'isAutoGetFile'>

/**
 * What opens for a document: the address the view call returned, unless it is a web page outside
 * the API, content and e-signature origins (or not https); then the document's stored path.
 */
export function contractDocumentAddress(returned: unknown, storedPath: string, rule: AddressRule): string {
  if (typeof returned !== 'string' || returned === '') return storedPath
  if (!isWebAddress(returned) && !/^[a-z][a-z0-9+.-]*:/i.test(returned)) return returned
  return allowedPageAddress(returned, rule) ?? storedPath
}

export function useContractDocs(settings: ContractDocSettings) {
  // read through the props each time, so a screen that changes them is followed
  const view: BusinessFilesSettings = {
    maxNum: 0,
    isAutoUpdate: false,
    get isAutoGetFile() {
      return settings.isAutoGetFile
    },
    get businessId() {
      return settings.businessId
    },
    get businessModule() {
      return settings.businessModule
    },
    get businessFileType() {
      return settings.businessFileType
    },
  }
  const files = useBusinessFiles({ settings: view, defaultFileType: BusinessFileType.attachment, fromRecord: registeredDoc })

  async function open(item: DocItem | undefined): Promise<void> {
    const storedPath = item?.path ?? ''
    if (!item || storedPath === '') {
      notify(emptyAddressText)
      return
    }
    const reply = await viewContractFile({
      businessId: settings.businessId,
      businessModule: BusinessModule.contract,
      businessFileType: BusinessFileType.contract,
      fileId: item.id,
    })
    const returned = (reply?.data as { path?: unknown } | null | undefined)?.path
    if (!(await openStoredFile(contractDocumentAddress(returned, storedPath, contractDocumentRule())))) notify(openFailedText)
  }

  return { list: files.list, open, getAllFiles: () => files.list.value, getAttachmentRequest: files.reload }
}
