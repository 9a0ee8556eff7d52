// The one reading of a file's type on the server: names may hold dots of their own
// ("委托合同.2027版.pdf"), so the type is what follows the last one.

/** The text after the last "." of the name's last segment, in lower case; empty without one. */
export function fileExtension(name: string | null | undefined): string {
  const text = (name ?? '').trim()
  const base = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1)
  const dot = base.lastIndexOf('.')
  // a name that only starts with a dot (".pdf") has no type
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}
