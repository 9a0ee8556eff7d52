// Outside input names addresses (a manifest's package, a chat message's file, a web page to
// show): they are read with URL, never by their first characters, so "javascript:", "/\\host"
// or a tab inside the scheme cannot pass for something else.

/** An absolute http or https address; undefined for anything else, relative ones included. */
export function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined
  } catch {
    return undefined
  }
}

/** The address read against the app's page, when it stays on the page's origin (its files, its object URLs). */
export function sameOriginAddress(text: string, pageUrl: string): URL | undefined {
  // an empty address would name the page itself
  if (text.trim() === '') return undefined
  try {
    const page = new URL(pageUrl)
    const url = new URL(text, page)
    return url.origin === page.origin && url.origin !== 'null' ? url : undefined
  } catch {
    return undefined
  }
}
