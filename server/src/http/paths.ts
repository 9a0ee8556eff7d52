/** True when a raw request path could climb out of its folder, in plain or percent-encoded form. */
export function isUnsafePath(rawUrl: string): boolean {
  let decoded = rawUrl.split('?')[0]
  // Decoded repeatedly so that double encoding ("%252e%252e") is caught as well.
  for (let round = 0; round < 3; round += 1) {
    let next: string
    try {
      next = decodeURIComponent(decoded)
    } catch {
      return true
    }
    if (next === decoded) break
    decoded = next
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return true
  return decoded.split('/').some((segment) => segment === '..' || segment === '.')
}
