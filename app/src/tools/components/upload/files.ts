// Attachments bound to business records: the code tables the server files them under, the
// records it returns, the entries create calls carry, and the pure rules of both uploaders.
import type { BusinessFile, FileRef, Id } from '@/tools/net/api/types'
import { lawyerAssetUrl } from '@/tools/net/content'
import { BusinessFileType, BusinessModule } from '../../../../../shared/businessCodes'

/** The code tables attachments are filed under; the text values are the server's. */
export { BusinessFileType, BusinessModule }

export type BusinessModuleValue = (typeof BusinessModule)[keyof typeof BusinessModule]

export type BusinessFileTypeValue = (typeof BusinessFileType)[keyof typeof BusinessFileType]

/** A picture of the image uploader: registered (with `id`) or uploaded and not yet registered. */
export interface PicItem extends BusinessFile {
  /** The stored path for registered items; the local file for local ones. */
  path: string
  businessFileType: string
  /** What the thumbnail and the full-screen view show. */
  url: string
  thumb?: string
  /** Upload name of a local item. */
  name?: string
  /** Stored path of a local item. */
  filePath?: string
}

/** A document of the document uploader. */
export interface DocItem {
  id?: Id
  fileName: string
  path?: string
  ext?: string
  businessId?: Id
  businessModule?: string
  businessFileType: string
  fileIcon: string
  filePath?: string
}

/** What the file chooser hands to the document uploader. */
export interface ChosenFile {
  fileName: string
  filePath: string
}

export const selectFileBackEvent = 'selectFileBack'

export const deleteConfirmText = '删除图片后将不可恢复文件'
export const deletedText = '删除成功'
export const docFormatRefusedText = '文件格式仅限pdf或者word或者excel'
export const emptyAddressText = '文件地址为空'
/** A tapped document that did not open (no connection, a refused download, a kind no viewer opens) says so. */
export const openFailedText = '文件打开失败'

export const picLimitText = (max: number): string => `图片文件最多上传${max}张`
export const docLimitText = (max: number): string => `附件文件最多上传${max}份`

/** The most the file store takes in one file; a larger one is never sent. */
export const uploadSizeLimitBytes = 20 * 1024 * 1024
/** The file store's own words for a file over the limit. */
export const fileTooLargeText = '文件大小不能超过20MB'

/** What a pick of pictures sends, by its place in the pick, and what it leaves out and why. */
export interface PicturePlan<F> {
  send: Array<{ file: F; index: number }>
  tooLarge: string[]
  overCount: string[]
}

/** Files over the size limit are left out first, then whatever does not fit into `room`. */
export function planPictures<F extends { name: string; size: number }>(picked: readonly F[], room: number, limitBytes: number): PicturePlan<F> {
  const plan: PicturePlan<F> = { send: [], tooLarge: [], overCount: [] }
  picked.forEach((file, index) => {
    if (file.size > limitBytes) plan.tooLarge.push(file.name)
    else if (plan.send.length < room) plan.send.push({ file, index })
    else plan.overCount.push(file.name)
  })
  return plan
}

/** The one message that names the pictures a pick left out; undefined when it sends them all. */
export function picturesLeftOutText(plan: PicturePlan<unknown>, maxNum: number): string | undefined {
  const parts = [
    plan.overCount.length > 0 ? `${picLimitText(maxNum)}，未上传：${plan.overCount.join('、')}` : '',
    plan.tooLarge.length > 0 ? `${fileTooLargeText}，未上传：${plan.tooLarge.join('、')}` : '',
  ].filter((part) => part !== '')
  return parts.length > 0 ? parts.join('；') : undefined
}

/** Upload name of the picture at `index` of one pick. */
export function uploadName(now: number, index: number): string {
  return `${now}&${index}`
}

// types are compared in lower case: fileExtension gives them so
const acceptedDocExtensions = new Set(['pdf', 'doc', 'docx', 'xls', 'xlsx'])

export function isAcceptedDocExtension(ext: string): boolean {
  return acceptedDocExtensions.has(ext)
}

const iconByExtension: Record<string, string> = {
  pdf: 'file/PDF.png',
  doc: 'file/WORD.png',
  docx: 'file/WORD.png',
  txt: 'file/TXT.png',
  xls: 'file/XLS.png',
  xlsx: 'file/XLS.png',
}

/** The picture drawn before a document's name. */
export function fileIconFor(ext: string | undefined): string {
  return lawyerAssetUrl(iconByExtension[(ext ?? '').toLowerCase()] ?? 'file/PNG.png')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The file chooser's event argument, or nothing when it is not a well-formed one. */
export function parseChosenFile(arg: unknown): ChosenFile | undefined {
  if (typeof arg !== 'string' || arg === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(arg))
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const { fileName, filePath } = parsed
  if (typeof fileName !== 'string' || fileName === '' || typeof filePath !== 'string' || filePath === '') return undefined
  return { fileName, filePath }
}

/** The event argument the file chooser raises. */
export function encodeChosenFile(file: ChosenFile): string {
  return encodeURIComponent(JSON.stringify({ fileName: file.fileName, filePath: file.filePath }))
}

/** Only well-formed records of a list reply; the rest is dropped rather than shown broken. */
export function businessFilesOf(data: unknown): BusinessFile[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(
    (entry): entry is BusinessFile => isRecord(entry) && typeof entry.path === 'string' && typeof entry.fileName === 'string',
  )
}

/** The entries a create or update request carries for the uploaders' items, in their order. */
export function fileRefsOf(
  items: ReadonlyArray<{ fileName: string; name?: string; filePath?: string; businessFileType: string }>,
  businessModule: string,
): FileRef[] {
  return items.map((item) => ({
    fileName: item.fileName,
    ...(item.name !== undefined ? { name: item.name } : {}),
    // registered pictures and entries loaded from the server have no stored path of their own to send
    ...(item.filePath ? { path: item.filePath } : {}),
    businessFileType: item.businessFileType,
    businessModule,
  }))
}
