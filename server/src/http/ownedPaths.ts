// The first path segments the server answers itself; everything else on the origin is the built
// app. The app's service worker reads this list so that it never answers one of them with the
// app shell, and the server's route walk checks that every route it mounts is on it.
export const serverOwnedSegments = ['admin-api', 'app-api', 'esign', 'im', 'ovix', 'sandbox', 'ws'] as const

/** Matches a path (with or without its query) that belongs to the server. */
export const serverOwnedPath = new RegExp(`^/(${serverOwnedSegments.join('|')})(/|\\?|$)`)
