// The search's words. Chinese has no spaces: a run of characters gives each character and each
// pair of neighbours, so "伟民" finds 张伟民 and a single "张" does too. Short runs (names,
// courts) also give their pinyin from every character on, whole and as initials, so "zhangwei",
// "weimin" and "zw" find 张伟民 by prefix. Latin words and numbers are words of their own; a
// mobile also gives its last four digits. Full-width letters and digits count as half-width.
import { pinyin } from 'pinyin-pro'

/** A run of Chinese characters at most this long also gives pinyin (a name, a court, a cause). */
const pinyinRunLimit = 16
/** Pinyin from one character on covers at most this many characters (enough for any name). */
const pinyinSpan = 6

const han = /\p{Script=Han}/u
const wordOrRun = /\p{Script=Han}+|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu
const mobile = /^1\d{10}$/

/** Full-width ASCII (Ａ１２) as half-width, lower case. */
export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase()
}

/**
 * How a field's Chinese is read. `name`: a person's name, in pinyin (surname first) from its
 * start; `given`: the same names in pinyin from each later character on ("weimin" for 张伟民), and
 * no characters (the name's own field has them); `text`: short words (a type, a place), in pinyin
 * from the start of each; `none`: characters and pairs only; `long`: notes and remarks, by pairs
 * (a lone character alone).
 */
export type PinyinReading = 'name' | 'given' | 'text' | 'none' | 'long'

/** Each character's pinyin without tones; ü as the v a phone keyboard types for it (吕 lv). */
export function pinyinOf(run: string, reading: 'name' | 'text'): string[] {
  return pinyin(run, { toneType: 'none', type: 'array', v: true, ...(reading === 'name' ? { surname: 'head' as const } : {}) })
}

function hanTokens(run: string, reading: PinyinReading, out: string[]): void {
  const chars = [...run]
  if (reading !== 'given') {
    if (reading !== 'long' || chars.length === 1) out.push(...chars)
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  }
  if (reading === 'none' || reading === 'long' || chars.length > pinyinRunLimit) return
  const full = pinyinOf(run, reading === 'text' ? 'text' : 'name')
  if (full.length !== chars.length) return
  // words from their start; a name's given part from each of its characters on, in a field of
  // its own, so that the letter or two a search begins with walks only the names' starts
  const [from, to] = reading === 'given' ? [1, chars.length] : [0, 1]
  for (let i = from; i < to; i++) {
    const span = full.slice(i, i + pinyinSpan)
    out.push(span.join(''))
    out.push(span.map((syllable) => syllable[0] ?? '').join(''))
  }
}

/** The words of a field's text, as its reading says. */
export function indexTokens(text: string, reading: PinyinReading): string[] {
  const out: string[] = []
  for (const match of normalize(text).matchAll(wordOrRun)) {
    const part = match[0]
    if (han.test(part)) hanTokens(part, reading, out)
    else {
      out.push(part)
      if (mobile.test(part)) out.push(part.slice(-4))
    }
  }
  return out
}

/**
 * The words of what the lawyer typed: Chinese as pairs (a single character alone), anything
 * else as typed; each is matched as the start of an indexed word.
 */
export function queryTokens(query: string): string[] {
  const out: string[] = []
  for (const match of normalize(query).matchAll(wordOrRun)) {
    const part = match[0]
    if (!han.test(part)) {
      out.push(part)
      continue
    }
    const chars = [...part]
    if (chars.length === 1) out.push(part)
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  }
  return out
}
