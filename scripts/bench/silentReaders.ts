// AI answers to readers that never read: many connections ask a long question and then take in
// nothing. What they cost the server process (its resident memory), and whether it is given back
// once they close.
import fs from 'node:fs'
import net from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { loadedLawyer, request, signIn } from './caseLoad'

/** Resident memory of a process, from Linux's /proc. */
function residentBytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return line ? Number(line[1]) * 1024 : Number.NaN
}

export interface SilentReaderFigures {
  streams: number
  beforeBytes: number
  openBytes: number
  closedBytes: number
}

export async function measureSilentReaders(url: string, pid: number, options: { streams: number; answerMs: number }): Promise<SilentReaderFigures> {
  const tokens = await signIn(url, loadedLawyer)
  const headers = { authorization: tokens.accessToken, 'tenant-id': String(tokens.tenantId) }
  const conversation = JSON.parse((await request(`${url}/admin-api/ai/chat/conversation/create-my`, {}, headers)).body()) as { data: string }
  const { hostname, port } = new URL(url)
  // the longest question the endpoint takes
  const body = JSON.stringify({ conversationId: conversation.data, content: '合同纠纷'.repeat(500), useContext: true })
  const ask = `POST /admin-api/ai/chat/message/send-stream HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncontent-type: application/json\r\n` +
    `authorization: ${tokens.accessToken}\r\ntenant-id: ${tokens.tenantId}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  await sleep(1000)
  const beforeBytes = residentBytes(pid)
  const sockets = await Promise.all(
    Array.from(
      { length: options.streams },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(Number(port), hostname, () => {
            socket.write(ask)
            resolve(socket)
          })
          socket.on('error', () => undefined)
          // takes in nothing from here on
          socket.pause()
        }),
    ),
  )
  // every answer has been written, as far as the readers let it
  await sleep(options.answerMs + 2000)
  const openBytes = residentBytes(pid)
  for (const socket of sockets) socket.destroy()
  await sleep(3000)
  const closedBytes = residentBytes(pid)
  return { streams: options.streams, beforeBytes, openBytes, closedBytes }
}
