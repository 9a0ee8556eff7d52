// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('.', import.meta.url))
const theme = readFileSync(`${root}theme.css`, 'utf8')

// every style sheet and component of the app, as text (the PDF viewer page under static/ is not ours)
const sources: Record<string, string> = Object.fromEntries(
  readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|css)$/.test(file) && file !== 'theme.css' && !file.startsWith('static'))
    .map((file) => [file, readFileSync(`${root}${file}`, 'utf8')]),
)

const colourLiteral = /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi
const defined = new Set([...theme.matchAll(/(--app-[a-z-]+)\s*:/g)].map((match) => match[1]))

/** The style part of a component (its template's SVG colours count too), or a whole style sheet. */
function colours(text: string): string[] {
  return [...text.replace(/<script[\s\S]*?<\/script>/g, '').matchAll(colourLiteral)].map((match) => match[0])
}

describe('the app colours', () => {
  it('are read by name from the theme in every screen and component', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50)
    const literals = Object.entries(sources)
      .map(([file, text]) => [file, colours(text)] as const)
      .filter(([, found]) => found.length > 0)
    expect(literals).toEqual([])
  })

  it('name only variables the theme defines', () => {
    const unknown = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(/var\((--app-[a-z-]+)\)/g)].map((match) => match[1]).filter((name) => !defined.has(name)).map((name) => `${file}: ${name}`),
    )
    expect(unknown).toEqual([])
  })

  it('give Vant the app blue', () => {
    expect(theme).toMatch(/--van-primary-color:\s*var\(--app-blue\)/)
    expect(theme).toMatch(/--app-blue:\s*#3264ff/i)
  })
})
