// State and steps of the image uploader: pick, upload with progress, then bind or keep local;
// the list, fetching and deleting are the shared `useBusinessFiles`.
import { ref, type Ref } from 'vue'
import { host } from '@/host/host'
import type { PickedFile } from '@/host/types'
import { uploadCommonFile } from '@/tools/net/api/infra'
import { fileImageUrl } from '@/tools/net/content'
import { fileExtension } from '@/tools/functions/format'
import { cameraPermission, mediaPermissionPrompt, notify, promptOpenSettings } from '@/tools/functions/tool'
import type { BusinessFile } from '@/tools/net/api/types'
import { BusinessFileType, picLimitText, picturesLeftOutText, planPictures, uploadName, uploadSizeLimitBytes, type PicItem } from './files'
import { useBusinessFiles, useUploadsOut, type BusinessFilesSettings } from './useBusinessFiles'

/** The properties the steps read; the component passes its props. */
export type PicUploaderSettings = BusinessFilesSettings

export interface UploadInFlight {
  key: string
  percent: number
}

export type PictureSource = 'album' | 'camera'

// refused access to the album or camera
const accessRefusedCode = 11

/** A registered picture, shown from the server's image address. */
export function registeredPic(record: BusinessFile, type: string): PicItem {
  const url = fileImageUrl(record.path)
  return { ...record, businessFileType: record.businessFileType ?? type, url, thumb: url }
}

export function usePicUploader(settings: PicUploaderSettings) {
  const files = useBusinessFiles({ settings, defaultFileType: BusinessFileType.image, fromRecord: registeredPic })
  const { list } = files
  const uploads: Ref<UploadInFlight[]> = ref([])
  const out = useUploadsOut()

  function setProgress(key: string, percent: number): void {
    const entry = uploads.value.find((u) => u.key === key)
    if (entry) entry.percent = percent
  }

  async function uploadOne(file: PickedFile, name: string, signal: AbortSignal): Promise<void> {
    uploads.value.push({ key: name, percent: 0 })
    try {
      const uploaded = await uploadCommonFile(file.path, { onProgress: (percent) => setProgress(name, percent), signal })
      if (signal.aborted || !uploaded || typeof uploaded.data !== 'string') return
      const storedPath = uploaded.data
      const fileName = `${name}.${fileExtension(storedPath)}`
      if (files.registersUploads()) {
        await files.register(fileName, storedPath)
        return
      }
      list.value.push({ ...file, url: file.path, name, path: file.path, fileName, filePath: storedPath, businessFileType: files.fileType() })
    } finally {
      uploads.value = uploads.value.filter((u) => u.key !== name)
    }
  }

  /**
   * Uploads the picked files that fit, at once; each lands in the list when its own calls
   * finish. Pictures in flight take their place, and what is left out is named.
   */
  async function addPicked(picked: PickedFile[]): Promise<void> {
    const room = settings.maxNum - list.value.length - uploads.value.length
    if (room <= 0) {
      notify(picLimitText(settings.maxNum))
      return
    }
    const plan = planPictures(picked, room, uploadSizeLimitBytes)
    const leftOut = picturesLeftOutText(plan, settings.maxNum)
    if (leftOut) notify(leftOut)
    const now = host().clock.now()
    await Promise.all(plan.send.map(({ file, index }) => out.run((signal) => uploadOne(file, uploadName(now, index), signal))))
  }

  async function pick(source: PictureSource): Promise<void> {
    const count = Math.max(1, settings.maxNum - list.value.length - uploads.value.length)
    const result = await host().device.pickImages({ count, source })
    if (result.ok) {
      await addPicked(result.files)
      return
    }
    if (result.error.code === accessRefusedCode && (await cameraPermission()) === 2) promptOpenSettings(mediaPermissionPrompt)
  }

  function getAllPics(): PicItem[] {
    return list.value
  }

  return {
    list,
    listing: files.listing,
    uploads,
    pick,
    addPicked,
    askRemove: files.askRemove,
    removeConfirmed: files.removeConfirmed,
    getImageRequest: files.reload,
    getAllPics,
    cancelUploads: out.cancelAll,
  }
}
