// Which characters of a shown text the lawyer's query matched, as pieces to draw plain or
// marked: Chinese as typed, Latin and digits as typed, and pinyin (whole or initials) over the
// characters it spells. The pieces are text, drawn as text, never as markup.
import { normalize, pinyinOf, queryTokens, type PinyinReading } from './tokens'

export interface TextPiece {
  text: string
  hit: boolean
}

const han = /\p{Script=Han}/u

function markLiteral(chars: string[], folded: string[], token: string, marks: boolean[]): void {
  const wanted = [...token]
  for (let i = 0; i + wanted.length <= chars.length; i++) {
    if (wanted.every((c, k) => folded[i + k] === c)) for (let k = 0; k < wanted.length; k++) marks[i + k] = true
  }
}

/** How many characters from `start` on `token` spells by their whole pinyin (a syllable may be begun), or 0. */
function spelledWhole(syllables: string[], start: number, token: string): number {
  let rest = token
  let count = 0
  for (let i = start; i < syllables.length && rest !== ''; i++, count++) {
    const syllable = syllables[i]
    if (rest.startsWith(syllable)) rest = rest.slice(syllable.length)
    else if (syllable.startsWith(rest)) rest = ''
    else return 0
  }
  return rest === '' ? count : 0
}

/** How many characters from `start` on `token` spells by their initials, or 0. */
function spelledByInitials(syllables: string[], start: number, token: string): number {
  const initials = syllables.slice(start, start + token.length).map((s) => s[0] ?? '')
  return initials.join('') === token ? token.length : 0
}

function markPinyin(chars: string[], token: string, reading: 'name' | 'text', marks: boolean[]): void {
  let i = 0
  while (i < chars.length) {
    if (!han.test(chars[i])) {
      i++
      continue
    }
    let end = i
    while (end < chars.length && han.test(chars[end])) end++
    const syllables = pinyinOf(chars.slice(i, end).join(''), reading)
    if (syllables.length === end - i) {
      for (let start = 0; start < syllables.length; start++) {
        const count = spelledWhole(syllables, start, token) || spelledByInitials(syllables, start, token)
        for (let k = 0; k < count; k++) marks[i + start + k] = true
      }
    }
    i = end
  }
}

/** `text` cut into plain and matched pieces for `query`. */
export function highlight(text: string, query: string, reading: PinyinReading = 'text'): TextPiece[] {
  const chars = [...text]
  const folded = chars.map((c) => normalize(c))
  const marks = chars.map(() => false)
  for (const token of queryTokens(query)) {
    markLiteral(chars, folded, token, marks)
    if ((reading === 'name' || reading === 'text') && /^[a-z]+$/.test(token)) markPinyin(chars, token, reading, marks)
  }
  const pieces: TextPiece[] = []
  chars.forEach((c, i) => {
    const last = pieces[pieces.length - 1]
    if (last && last.hit === marks[i]) last.text += c
    else pieces.push({ text: c, hit: marks[i] })
  })
  return pieces
}
