import type { Db } from '../../db/schema'

/** Schema steps of the account area; append, never edit one that has run. */
export const ACCOUNT_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    // the rankings read every gift of a period
    db.exec('CREATE INDEX IF NOT EXISTS gift_records_time ON gift_records(created_at)')
  },
]
