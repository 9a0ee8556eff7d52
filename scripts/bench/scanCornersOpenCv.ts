// The corner finder against OpenCV.js on the same 12 fixture photos: OpenCV's usual page finder
// (grey, blur, Canny edges, the largest contour that simplifies to four corners) beside the
// app's own, each corner's miss as a share of the photo's diagonal, and the time a photo takes.
//   npx tsx scripts/bench/scanCornersOpenCv.ts
import { readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { gzipSync } from 'node:zlib'
import { findPageCorners, orderClockwise } from '../../app/src/tools/components/scanner/corners'
import { fixture, readPhoto } from '../../app/src/tools/components/scanner/fixturePhotos'
import { distance, wholePicture, type Quad, type Raster } from '../../app/src/tools/components/scanner/raster'

const require = createRequire(import.meta.url)
const cvPath = require.resolve('@techstark/opencv-js')

/* eslint-disable @typescript-eslint/no-explicit-any -- OpenCV.js is loaded as an untyped Emscripten module here */
// the module is a thenable that resolves to itself: it is handed over wrapped, never awaited
async function loadOpenCv(): Promise<{ cv: any }> {
  const loaded = require(cvPath)
  // Mat appears on the module only once the WebAssembly runtime is up, so its presence means there
  // is no callback left to wait for.
  if (!loaded.Mat) await new Promise<void>((resolve) => (loaded.onRuntimeInitialized = resolve))
  return { cv: loaded }
}

/**
 * Searches a shrunken copy and returns corners in the full photo's pixels. When no candidate
 * qualifies it returns the whole picture, which is the answer judge expects for a photo without a
 * page.
 */
function openCvCorners(cv: any, photo: Raster): Quad {
  const side = 500
  // The longer side comes down to 500 pixels: 2000×1500 gives 0.25 and a 500×375 copy. The cap at
  // 1 keeps smaller photos from being enlarged.
  const scale = Math.min(1, side / Math.max(photo.width, photo.height))
  const src = cv.matFromImageData({ data: photo.data, width: photo.width, height: photo.height })
  const small = new cv.Mat()
  cv.resize(src, small, new cv.Size(Math.round(photo.width * scale), Math.round(photo.height * scale)), 0, 0, cv.INTER_AREA)
  const grey = new cv.Mat()
  cv.cvtColor(small, grey, cv.COLOR_RGBA2GRAY)
  cv.GaussianBlur(grey, grey, new cv.Size(5, 5), 0)
  const edges = new cv.Mat()
  cv.Canny(grey, edges, 50, 150)
  const kernel = cv.Mat.ones(3, 3, cv.CV_8U)
  // Thickening the edges bridges small gaps, which would otherwise split a page's outline into
  // several contours.
  cv.dilate(edges, edges, kernel)
  const contours = new cv.MatVector()
  const hierarchy = new cv.Mat()
  cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE)
  const found: Array<{ area: number; index: number }> = []
  for (let i = 0; i < contours.size(); i++) found.push({ area: cv.contourArea(contours.get(i)), index: i })
  found.sort((a, b) => b.area - a.area)
  let quad: Quad | undefined
  for (const { area, index } of found.slice(0, 5)) {
    // Largest first, so once one contour is too small the rest are too. On a 500×375 copy the
    // floor is 22,500 square pixels.
    if (area < 0.12 * small.rows * small.cols) break
    const contour = contours.get(index)
    const approx = new cv.Mat()
    // The tolerance grows with the outline: a 1,500-pixel perimeter may be straightened by up to
    // 30 pixels.
    cv.approxPolyDP(contour, approx, 0.02 * cv.arcLength(contour, true), true)
    if (approx.rows === 4) {
      // Points lie as x, y pairs in one flat array. Dividing by the scale undoes the shrinking:
      // 100 at 0.25 becomes 400.
      const points = [0, 1, 2, 3].map((k) => ({ x: approx.data32S[k * 2] / scale, y: approx.data32S[k * 2 + 1] / scale }))
      quad = orderClockwise(points)
    }
    approx.delete()
    if (quad) break
  }
  // OpenCV's matrices live in the WebAssembly heap, which JavaScript's garbage collector does not
  // reclaim.
  for (const mat of [src, small, grey, edges, kernel, hierarchy]) mat.delete()
  contours.delete()
  return quad ?? wholePicture(photo.width, photo.height)
}
/* eslint-enable @typescript-eslint/no-explicit-any */

interface Result {
  /**
   * A fraction of the diagonal, turned into a percentage only when printed.
   */
  worst: number
  within: number
  fallsBack: boolean
  msPerPhoto: number
  misses: string[]
}

function judge(find: (photo: Raster) => Quad): Result {
  const diagonal = Math.hypot(fixture.width, fixture.height)
  let worst = 0
  let within = 0
  let fallsBack = false
  let time = 0
  const misses: string[] = []
  for (const shot of fixture.photos) {
    const photo = readPhoto(shot.file)
    // The clock starts after the photo is read and decoded, so only the finder is timed.
    const start = performance.now()
    const found = find(photo)
    time += performance.now() - start
    if (!shot.corners) {
      fallsBack = JSON.stringify(found) === JSON.stringify(wholePicture(photo.width, photo.height))
      continue
    }
    // Corners are compared by index, so both quads must start at the same corner and run the same
    // way. With a diagonal of 1,000, a worst miss of 15 pixels gives 0.015 and counts as within.
    const share = Math.max(...found.map((p, k) => distance(p, shot.corners![k]))) / diagonal
    worst = Math.max(worst, share)
    if (share < 0.02) within++
    misses.push(`${shot.file} ${(share * 100).toFixed(2)} %`)
  }
  return { worst, within, fallsBack, msPerPhoto: time / fixture.photos.length, misses }
}

const { cv } = await loadOpenCv()
// a first call warms both up
judge(findPageCorners)
const ours = judge(findPageCorners)
const theirs = judge((photo) => openCvCorners(cv, photo))
const weight = (file: string) => `${(statSync(file).size / 1024 / 1024).toFixed(2)} MB, ${(gzipSync(readFileSync(file), { level: 9 }).length / 1024 / 1024).toFixed(2)} MB gzip`
console.log(`OpenCV.js: ${weight(cvPath)}`)
for (const [name, r] of [['own finder', ours], ['OpenCV.js', theirs]] as const) {
  console.log(`${name}: ${r.within}/11 within 2 %, worst ${(r.worst * 100).toFixed(2)} %, no page → whole picture: ${r.fallsBack}, ${r.msPerPhoto.toFixed(1)} ms a photo`)
  console.log(`  ${r.misses.join('; ')}`)
}
