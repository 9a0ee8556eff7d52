// The document scanner: shots from the rear camera (or photos from the album where there is no
// camera), each page's corners found and adjustable, flattened in the chosen look, gathered in a
// strip, then one PDF handed to the uploader that opened the scanner, as a chosen file.
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { host } from '@/host/host'
import { onLoad, onUnload } from '@/host/screen'
import type { PickedFile } from '@/host/types'
import { askConfirm, beginBusy, endBusy, notify } from '@/tools/functions/tool'
import { handOverScan, scanTaker } from '@/tools/components/upload/scanHandOff'
import type { Look } from '@/tools/components/scanner/looks'
import { addPage, movePage, removePage, turnPage, type ScanPage } from '@/tools/components/scanner/pageList'
import type { Quad } from '@/tools/components/scanner/raster'
import { scanDrafts } from '@/tools/components/scanner/scanDraft'
import { scanFileName } from '@/tools/components/scanner/scanPdf'
import { startScanWork, type ScanWork } from '@/tools/components/scanner/scanWork'
import { to } from '@/routes'

export const scanTexts = {
  cameraRefused: '未获准使用相机，可从相册选择照片扫描',
  noCamera: '没有可用的相机，可从相册选择照片扫描',
  resume: (count: number) => `上次的扫描还有${count}页未完成，是否继续？`,
  resumeYes: '继续扫描',
  resumeNo: '重新扫描',
  dropAsk: '放弃本次扫描？已拍的页面将删除',
  shotFailed: '未能读取照片，请重拍',
  keepFailed: '手机空间不足，这一页未能保存',
  pdfFailed: 'PDF生成失败，请重试',
  making: '正在生成PDF',
  parked: '请从文件上传处点“扫描文件”开始扫描，已拍的页面会保留',
  notTaken: '扫描件未能上传，已拍的页面仍在手机上，可再点“扫描文件”继续',
} as const

/** `parked`: opened with no uploader waiting (a reload); what was shot stays for the next scan. */
export type ScanPhase = 'starting' | 'parked' | 'camera' | 'noCamera' | 'adjust' | 'working'

/** A page of the strip: its picture, and an address to draw it from. */
export interface StripPage extends ScanPage {
  picture: Blob
  url: string
}

export interface ShotOnScreen {
  picture: ImageBitmap
  width: number
  height: number
}

// the album may hand over many photos: each is adjusted in turn
const albumCount = 9

export function useScanScreen() {
  const phase = ref<ScanPhase>('starting')
  const cameraRefused = ref(false)
  const stream = shallowRef<MediaStream>()
  const shot = shallowRef<ShotOnScreen>()
  const corners = ref<Quad>()
  const look = ref<Look>('enhanced')
  const pages = shallowRef<StripPage[]>([])
  /** The adjusted shot's page as it will be, small: flat and in its look. */
  const preview = shallowRef<ImageBitmap>()
  // an uploader waits for the PDF; a screen reopened by a reload has none
  const uploaderWaits = scanTaker() !== undefined
  const drafts = scanDrafts(host().records)
  const queue: PickedFile[] = []
  let work: ScanWork | undefined
  let nextId = 0

  const worker = () => (work ??= startScanWork())

  // one preview is drawn at a time; a change meanwhile draws the newest once it is done
  let drawing = false
  let stale = false
  async function drawPreview(): Promise<void> {
    if (drawing) {
      stale = true
      return
    }
    drawing = true
    do {
      stale = false
      const quad = corners.value
      const next = quad && shot.value ? await worker().preview(quad, look.value) : undefined
      preview.value?.close()
      preview.value = undefined
      // the shot may have gone while it was drawn
      if (shot.value) preview.value = next
      else next?.close()
    } while (stale)
    drawing = false
  }
  watch([corners, look], () => void drawPreview(), { deep: true })

  onLoad(() => void start())
  onUnload(leave)
  onScopeDispose(leave)

  async function start(): Promise<void> {
    if (!uploaderWaits) {
      phase.value = 'parked'
      return
    }
    const draft = await drafts.load()
    if (draft) {
      const resume = await new Promise<boolean>((resolve) =>
        askConfirm({
          content: scanTexts.resume(draft.pages.length),
          confirmText: scanTexts.resumeYes,
          cancelText: scanTexts.resumeNo,
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        }),
      )
      if (resume) pages.value = draft.pages.map((page) => ({ ...page, picture: draft.pictures.get(page.id) as Blob, url: URL.createObjectURL(draft.pictures.get(page.id) as Blob) }))
      else await drafts.drop(draft.pages.map((page) => page.id))
    }
    await openCamera()
  }

  async function openCamera(): Promise<void> {
    const camera = await host().device.openCamera()
    // the worker starts while the lawyer aims, not on the first shot
    worker()
    if (camera.ok) {
      stream.value = camera.stream
      phase.value = 'camera'
      return
    }
    cameraRefused.value = camera.refused
    phase.value = 'noCamera'
  }

  function stopCamera(): void {
    for (const track of stream.value?.getTracks() ?? []) track.stop()
    stream.value = undefined
  }

  /** A frame of the camera, or a photo of the album, read for its page. */
  async function takeShot(source: ImageBitmap | undefined): Promise<void> {
    if (!source || phase.value === 'working') return
    const before = phase.value
    phase.value = 'working'
    const read = await worker().readShot(source)
    if (!read) {
      notify(scanTexts.shotFailed)
      phase.value = before === 'adjust' ? 'camera' : before
      return
    }
    shot.value = { picture: read.picture, width: read.width, height: read.height }
    corners.value = read.corners
    phase.value = 'adjust'
  }

  async function pickFromAlbum(): Promise<void> {
    const picked = await host().device.pickImages({ count: albumCount, source: 'album' })
    if (!picked.ok) return
    queue.push(...picked.files)
    await nextFromAlbum()
  }

  async function nextFromAlbum(): Promise<boolean> {
    const file = queue.shift()
    if (!file) return false
    const blob = host().localFiles.read(file.path)?.blob
    const bitmap = blob ? await createImageBitmap(blob).catch(() => undefined) : undefined
    await takeShot(bitmap)
    return true
  }

  function dropShot(): void {
    preview.value?.close()
    preview.value = undefined
    shot.value?.picture.close()
    work?.dropShot()
    shot.value = undefined
    corners.value = undefined
  }

  function retake(): void {
    dropShot()
    phase.value = stream.value ? 'camera' : 'noCamera'
  }

  /** The adjusted shot flattened into a page of the strip and kept on the phone. */
  async function acceptShot(): Promise<boolean> {
    const current = shot.value
    const quad = corners.value
    if (!current || !quad) return false
    phase.value = 'working'
    const flat = await worker().flatten(quad, look.value)
    if (!flat) {
      notify(scanTexts.shotFailed)
      phase.value = 'adjust'
      return false
    }
    const id = `${host().clock.now()}-${nextId++}`
    if (!(await drafts.keepPicture(id, flat.picture))) notify(scanTexts.keepFailed)
    pages.value = addPage(pages.value, { id, width: flat.width, height: flat.height, turn: 0, picture: flat.picture, url: URL.createObjectURL(flat.picture) })
    await saveList()
    dropShot()
    return true
  }

  async function nextPage(): Promise<void> {
    if (!(await acceptShot())) return
    if (await nextFromAlbum()) return
    phase.value = stream.value ? 'camera' : 'noCamera'
  }

  async function finish(): Promise<void> {
    // a PDF nobody takes would lose the pages: they stay until an uploader opens the scanner
    if (!uploaderWaits) return
    if (phase.value === 'adjust' && !(await acceptShot())) return
    if (pages.value.length === 0) return
    phase.value = 'working'
    beginBusy(scanTexts.making)
    const name = scanFileName(new Date(host().clock.now()))
    const pdf = await worker().makePdf(
      pages.value.map((page) => ({ picture: page.picture, turn: page.turn })),
      name,
    )
    endBusy()
    if (!pdf) {
      notify(scanTexts.pdfFailed)
      phase.value = stream.value ? 'camera' : 'noCamera'
      return
    }
    const filePath = host().localFiles.register(pdf, name)
    const ids = pages.value.map((page) => page.id)
    leave()
    host().navigator.navigateBack()
    // the uploader takes it as a chosen file, with the same checks and the same upload; the pages
    // stay on the phone until it is listed, so a scan made offline is not lost
    const outcome = await handOverScan({ fileName: name, filePath })
    if (outcome === 'listed') await drafts.drop(ids)
    else if (outcome === 'failed') notify(scanTexts.notTaken)
  }

  function giveUp(): void {
    askConfirm({
      content: scanTexts.dropAsk,
      onConfirm: async () => {
        await drafts.drop(pages.value.map((page) => page.id))
        leave()
        host().navigator.navigateBack()
      },
    })
  }

  function turn(id: string): void {
    pages.value = turnPage(pages.value, id)
    void saveList()
  }

  function remove(id: string): void {
    const gone = pages.value.find((page) => page.id === id)
    if (gone) URL.revokeObjectURL(gone.url)
    pages.value = removePage(pages.value, id)
    void drafts.forgetPicture(id)
    void saveList()
  }

  function move(from: number, where: number): void {
    pages.value = movePage(pages.value, from, where)
    void saveList()
  }

  function saveList(): Promise<boolean> {
    return drafts.saveList(pages.value.map(({ id, width, height, turn: pageTurn }) => ({ id, width, height, turn: pageTurn })))
  }

  function backToForms(): void {
    host().navigator.switchTab(to.home())
  }

  let left = false
  function leave(): void {
    if (left) return
    left = true
    stopCamera()
    work?.close()
    work = undefined
    dropShot()
    for (const page of pages.value) URL.revokeObjectURL(page.url)
  }

  return {
    phase,
    cameraRefused,
    stream,
    shot,
    corners,
    look,
    preview,
    pages,
    uploaderWaits,
    takeShot,
    pickFromAlbum,
    retake,
    nextPage,
    finish,
    giveUp,
    turn,
    remove,
    move,
    backToForms,
  }
}
