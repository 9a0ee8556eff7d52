import type { AddedColumn, Db } from './index'

// One-time pages of the e-signature stand-in: a verification of the lawyer's real name, or a
// signature on a contract. A ticket names whom it was made for (and, for a signature, the
// contract state it was issued in, which names the signing party) and expires; it is spent once used.

export const esignColumns: readonly AddedColumn[] = [{ table: 'esign_tickets', column: 'business_status', type: 'TEXT' }]

export const esignSchema = `
CREATE TABLE IF NOT EXISTS esign_tickets (
  ticket_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  tenant_id INTEGER NOT NULL,
  business_id TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  business_status TEXT
);
`

export type EsignPurpose = 'verify' | 'sign'

export interface EsignTicketRow {
  ticket_hash: string
  purpose: EsignPurpose
  user_id: number
  tenant_id: number
  business_id: string | null
  /** The contract state a signing ticket was issued in; it is good in that state only. */
  business_status: string | null
  expires_at: number
  used_at: number | null
}

export function insertEsignTicket(db: Db, row: Omit<EsignTicketRow, 'used_at'>): void {
  db.prepare(
    `INSERT INTO esign_tickets (ticket_hash, purpose, user_id, tenant_id, business_id, business_status, expires_at, used_at)
     VALUES (@ticket_hash, @purpose, @user_id, @tenant_id, @business_id, @business_status, @expires_at, NULL)`,
  ).run(row)
}

export function findEsignTicket(db: Db, ticketHash: string): EsignTicketRow | undefined {
  return db.prepare('SELECT * FROM esign_tickets WHERE ticket_hash = ?').get(ticketHash) as EsignTicketRow | undefined
}

/** Spends a ticket; false when it was spent already. */
export function spendEsignTicket(db: Db, ticketHash: string, now: number): boolean {
  return db.prepare('UPDATE esign_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, ticketHash).changes === 1
}
