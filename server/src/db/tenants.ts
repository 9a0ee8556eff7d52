/*
 * Stores tenants and the memberships that tie users to them, and searches the firms by name. The
 * guest tenant is an ordinary row with a fixed id, which the search has to leave out explicitly.
 * Both inserts skip a row whose key already exists, so repeating them keeps the first version and
 * raises no error.
 */
import type { Db } from './index'

// The platform's guest identity: every lawyer without a firm of his own works under it.
export const guestTenantId = 10002

export const tenantsSchema = `
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER,
  no TEXT,
  intro TEXT,
  fdd_company_id TEXT,
  fdd_company_name TEXT,
  fdd_credit_no TEXT,
  fdd_legal_name TEXT,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tenant_members (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  join_time INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, user_id)
);
`

export interface TenantRow {
  id: number
  name: string
  type: number | null
  no: string | null
  intro: string | null
  fdd_company_id: string | null
  fdd_company_name: string | null
  fdd_credit_no: string | null
  fdd_legal_name: string | null
  create_time: number
}

export function findTenant(db: Db, id: number): TenantRow | undefined {
  return db.prepare('SELECT * FROM tenants WHERE id = ?').get(id) as TenantRow | undefined
}

export function insertTenant(db: Db, tenant: TenantRow): void {
  db.prepare(
    `INSERT OR IGNORE INTO tenants (id, name, type, no, intro, fdd_company_id, fdd_company_name, fdd_credit_no,
       fdd_legal_name, create_time)
     VALUES (@id, @name, @type, @no, @intro, @fdd_company_id, @fdd_company_name, @fdd_credit_no, @fdd_legal_name,
       @create_time)`,
  ).run(tenant)
}

/** The firms of a user, in the order he joined them. */
export function listTenantsOfUser(db: Db, userId: number): TenantRow[] {
  // The sort value comes first; join time and then id only settle ties. A membership with sort 0
  // is listed before one with sort 1 even if it was joined later.
  return db
    .prepare(
      `SELECT t.* FROM tenants t JOIN tenant_members m ON m.tenant_id = t.id
       WHERE m.user_id = ? ORDER BY m.sort, m.join_time, t.id`,
    )
    .all(userId) as TenantRow[]
}

export function isMember(db: Db, userId: number, tenantId: number): boolean {
  return db.prepare('SELECT 1 FROM tenant_members WHERE user_id = ? AND tenant_id = ?').get(userId, tenantId) !== undefined
}

export function addMember(db: Db, tenantId: number, userId: number, sort: number, joinTime: number): void {
  // For an existing pair the stored sort and join time stay as they were; this cannot be used to
  // reorder a user's firms.
  db.prepare('INSERT OR IGNORE INTO tenant_members (tenant_id, user_id, sort, join_time) VALUES (?, ?, ?, ?)').run(
    tenantId,
    userId,
    sort,
    joinTime,
  )
}

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern. */
function likeLiteral(text: string): string {
  // For example, 50%_a becomes 50\%\_a, which matches only that text.
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

/** Registered firms (not the guest identity) whose shown name contains the keyword, by id. */
export function searchFirms(db: Db, keyword: string, offset: number, limit: number): { total: number; rows: TenantRow[] } {
  // The template literal turns the doubled backslash into a single one, as ESCAPE takes exactly
  // one character; it must stay the character likeLiteral inserts.
  const where = `id <> ? AND (CASE WHEN name <> '' THEN name ELSE COALESCE(fdd_company_name, '') END) LIKE ? ESCAPE '\\'`
  // An empty keyword gives %%, which matches every firm.
  const pattern = `%${likeLiteral(keyword)}%`
  // Count and page share one condition, so the total covers all matches and not just the returned
  // page.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM tenants WHERE ${where}`).get(guestTenantId, pattern) as { n: number }).n
  const rows = db.prepare(`SELECT * FROM tenants WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(guestTenantId, pattern, limit, offset) as TenantRow[]
  return { total, rows }
}
