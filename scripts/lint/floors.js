// The app's floors, kept apart by lint: the host imports nothing above it, a page folder
// imports no other page folder, and pages reach the server only through the data layer.
import path from 'node:path'

const srcRoot = path.resolve(import.meta.dirname, '../../app/src')

/** The file an import names, inside the app; undefined for a package. */
function target(fromFile, source) {
  if (source.startsWith('@/')) return path.join(srcRoot, source.slice(2))
  if (source.startsWith('.')) return path.resolve(path.dirname(fromFile), source)
  return undefined
}

/** The file's path inside `app/src/<dir>`, or undefined when it is not in there. */
function inside(file, dir) {
  const rel = path.relative(path.join(srcRoot, dir), file)
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  return rel.split(path.sep).join('/')
}

const stripExtension = (file) => file.replace(/\.(ts|vue|js)$/, '')

/** Calls `check(node, targetFile)` for every import, re-export and dynamic import of the file. */
function eachImport(context, check) {
  const file = context.filename
  const visit = (node, sourceNode) => {
    if (!sourceNode || typeof sourceNode.value !== 'string') return
    const to = target(file, sourceNode.value)
    if (to) check(node, to)
  }
  return {
    ImportDeclaration: (node) => visit(node, node.source),
    ExportNamedDeclaration: (node) => visit(node, node.source),
    ExportAllDeclaration: (node) => visit(node, node.source),
    ImportExpression: (node) => visit(node, node.source),
  }
}

/** Only types cross: `import type`, or every name imported as a type. */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true
  const names = node.specifiers ?? []
  return names.length > 0 && names.every((name) => name.importKind === 'type' || name.exportKind === 'type')
}

const hostFloor = {
  meta: { type: 'problem', messages: { above: 'The host imports no tools, routes or pages: it is the floor they stand on.' }, schema: [] },
  create(context) {
    if (!inside(context.filename, 'host')) return {}
    return eachImport(context, (node, to) => {
      const above = inside(to, 'tools') || inside(to, 'pages') || stripExtension(path.relative(srcRoot, to)) === 'routes'
      if (above) context.report({ node, messageId: 'above' })
    })
  },
}

const pageFolders = {
  meta: { type: 'problem', messages: { other: 'A page folder imports no other page folder ({{ to }}): move what both use into tools/.' }, schema: [] },
  create(context) {
    const from = inside(context.filename, 'pages')
    if (!from) return {}
    const own = from.split('/')[0]
    return eachImport(context, (node, to) => {
      const into = inside(to, 'pages')
      const folder = into?.split('/')[0]
      if (folder && folder !== own) context.report({ node, messageId: 'other', data: { to: folder } })
    })
  },
}

const pagesThroughLayer = {
  meta: {
    type: 'problem',
    messages: { api: 'A page reads and writes records through the data layer (@/data), not the API functions.' },
    schema: [],
  },
  create(context) {
    const from = inside(context.filename, 'pages')
    if (!from) return {}
    return eachImport(context, (node, to) => {
      const api = inside(to, 'tools/net/api')
      const request = stripExtension(inside(to, 'tools/net') ?? '') === 'request'
      if (((api && stripExtension(api) !== 'types') || request) && !typesOnly(node)) context.report({ node, messageId: 'api' })
    })
  },
}

export default { rules: { 'host-floor': hostFloor, 'page-folders': pageFolders, 'pages-through-layer': pagesThroughLayer } }
