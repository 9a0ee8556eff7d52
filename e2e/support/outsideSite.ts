// Another web site for the browser to visit: a plain HTTP server on its own port (so its own
// origin) that answers every path with the one page it was given.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface OutsideSite {
  origin: string
  close: () => Promise<void>
}

export async function startOutsideSite(html: string): Promise<OutsideSite> {
  const server = http.createServer((_request, reply) => {
    reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    reply.end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
