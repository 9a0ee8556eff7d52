import crypto from 'node:crypto'
import type { Db } from '../db/index'
import { findEsignTicket, insertEsignTicket, spendEsignTicket, type EsignPurpose, type EsignTicketRow } from '../db/esign'
import { hashToken } from '../auth/session'

// One-time tickets of the stand-in's pages. The ticket in a page's address is all a person
// holds, so it is random, kept only as a hash, short-lived and good for one use.

export const ticketTtlMs = 30 * 60 * 1000
/** Where the stand-in's pages send the web view when they are done: the app's own return page. */
export const appReturnPage = '/esign-return.html'
/** The app's verification is prepared for this platform only. */
export const lawyerPlatformId = 31

export interface TicketOwner {
  userId: number
  tenantId: number
}

/** What a ticket is for: the lawyer's verification, or one party's signature on a contract in one state. */
export type TicketSubject = { purpose: 'verify' } | { purpose: 'sign'; contractId: string; businessStatus: string }

export function issueTicket(db: Db, subject: TicketSubject, owner: TicketOwner, now: number): string {
  const ticket = crypto.randomBytes(24).toString('base64url')
  insertEsignTicket(db, {
    ticket_hash: hashToken(ticket),
    purpose: subject.purpose,
    user_id: owner.userId,
    tenant_id: owner.tenantId,
    business_id: subject.purpose === 'sign' ? subject.contractId : null,
    business_status: subject.purpose === 'sign' ? subject.businessStatus : null,
    expires_at: now + ticketTtlMs,
  })
  return ticket
}

/** A ticket still good for its purpose, or nothing (unknown, spent, expired, another purpose). */
export function liveTicket(db: Db, ticket: unknown, purpose: EsignPurpose, now: number): EsignTicketRow | undefined {
  if (typeof ticket !== 'string' || !/^[A-Za-z0-9_-]{32}$/.test(ticket)) return undefined
  const row = findEsignTicket(db, hashToken(ticket))
  return row && row.purpose === purpose && row.used_at === null && row.expires_at > now ? row : undefined
}

export function spendTicket(db: Db, row: EsignTicketRow, now: number): boolean {
  return spendEsignTicket(db, row.ticket_hash, now)
}

/** The page address as the API hands it over: Base64 broken into lines of 76, as the service does. */
export function encodePageAddress(address: string): string {
  return (Buffer.from(address, 'utf8').toString('base64').match(/.{1,76}/g) ?? []).join('\n')
}

export function returnPageOf(result: 'sign' | 'verify'): string {
  return `${appReturnPage}?result=${result}`
}
