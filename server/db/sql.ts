// The database handle type and the statement cache every service queries through.
// Kept apart from opening and seeding, so services never import the module that seeds with them.
import type Database from 'better-sqlite3'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** The prepared statement for a SQL text, prepared once per database handle. */
export function sql(db: Db, text: string): Database.Statement {
  let map = statements.get(db)
  if (!map) statements.set(db, (map = new Map()))
  let stmt = map.get(text)
  if (!stmt) map.set(text, (stmt = db.prepare(text)))
  return stmt
}
