/*
 * Keeps documents in a PostgreSQL table, each as its JSON text in `body` and again as JSONB in
 * `fields`: conditions look into `fields`, while reads hand back `body`. Inserts and updates run
 * in a transaction and write body, fields and words from the same document, so that the three
 * agree. An insert that makes a claim first takes its locks, then reads the competing
 * appointments, and only then is refused or stored.
 */
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import { ClientError } from '../errors.ts'
import type pg from 'pg'
import { claimLocks, claimOf, claimRefusal } from './capacity.ts'
import type { Address } from './documents.ts'
import { inTransaction } from './postgres.ts'
import { missing, taken, type DocumentRows, type Equality, type NewRow, type Row } from './rows.ts'
import { statementName } from './sql.ts'
import { asNumber, type Scalar } from './values.ts'

/** The analysed words of a document's searchable fields, or null for a collection that is not searched. */
export type WordsOf = (collection: string, document: StoredDocument) => string[] | null

/** The JSONB path of one of the store's own field names (never a caller's text): the expression its index is built on. */
export function fieldPath(field: string): string {
  // The name becomes part of the SQL text, not a parameter, so anything but lower-case letters,
  // underscores and one inner dot throws. 'date' gives `(fields -> 'date')`, and 'doctor.id' gives
  // `(fields #> '{doctor,id}')`.
  if (!/^[a-z_]+(\.[a-z_]+)?$/.test(field)) throw new Error(`not an indexed field: ${field}`)
  const parts = field.split('.')
  return parts.length === 1 ? `(fields -> '${parts[0]}')` : `(fields #> '{${parts.join(',')}}')`
}

/** The JSON values loosely equal to a term's value may take: its text, the number and the flag it reads as. */
export function jsonForms(value: Scalar): string[] {
  const text = String(value)
  // JSONB holds the text "7" and the number 7 as different values, so a term of either kind has to
  // look for both. The flag true likewise gives `"true"` and `true`.
  const forms = [JSON.stringify(text)]
  const number = asNumber(text)
  if (number !== undefined) forms.push(JSON.stringify(number))
  if (text === 'true' || text === 'false') forms.push(text)
  return forms
}

interface StoredRow {
  /**
   * Arrives as text: `select` turns it into a number, `update` passes it back as it came.
   */
  seq: string
  body: string
  password: string | null
}

/**
 * pg prepares a named query once per connection and refuses one name for two different texts, so
 * the name is derived from the text.
 */
const query = <T extends pg.QueryResultRow>(client: pg.Pool | pg.PoolClient, text: string, values: unknown[]) =>
  client.query<T>({ name: statementName(text), text, values })

/** The rows on PostgreSQL: JSONB documents with expression indexes; the capacity check holds across instances by locks. */
export class PostgresRows implements DocumentRows {
  constructor(
    private readonly pool: pg.Pool,
    private readonly wordsOf: WordsOf,
  ) {}

  async count(): Promise<number> {
    return (await query<{ n: number }>(this.pool, 'SELECT count(*)::int AS n FROM documents', [])).rows[0].n
  }

  async select(address: Address, equalities: Equality[]): Promise<Row[]> {
    const conditions = ['collection = $1']
    const params: unknown[] = [address.collection]
    if (address.id !== undefined) {
      // Pushed before the condition is written, because the new length of `params` is the
      // placeholder's number.
      params.push(address.id)
      conditions.push(`id = $${params.length}`)
    }
    for (const { field, value } of equalities) {
      const expression = fieldPath(field)
      if (value === null) {
        // An absent field reads as SQL NULL and a stored null as JSONB null; a null term matches
        // both. It adds no parameter, so later placeholders keep their numbers.
        conditions.push(`(${expression} IS NULL OR ${expression} = 'null'::jsonb)`)
        continue
      }
      params.push(jsonForms(value))
      conditions.push(`${expression} = ANY($${params.length}::jsonb[])`)
    }
    const text = `SELECT seq, body, password FROM documents WHERE ${conditions.join(' AND ')} ORDER BY seq`
    return (await query<StoredRow>(this.pool, text, params)).rows.map((row) => ({ ...row, seq: Number(row.seq) }))
  }

  async insert(batches: { collection: string; rows: NewRow[] }[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // One after another, so each check also sees the rows added before it. With five bookings in
      // a slot, a batch of two more stores the sixth, refuses the seventh and so rolls back both.
      for (const { collection, rows } of batches) for (const row of rows) await this.add(client, collection, row)
    })
  }

  private async add(client: pg.PoolClient, collection: string, { document, passwordHash }: NewRow): Promise<void> {
    const claim = claimOf(collection, document)
    if (claim) {
      // Held to the end of the transaction: another instance booking the same slot waits here, then counts this booking.
      for (const key of claimLocks(claim)) await query(client, 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key])
      const bodies = async (text: string, values: unknown[]) =>
        (await query<{ body: string }>(client, text, values)).rows.map((row) => JSON.parse(row.body) as Record<string, unknown>)
      // Read after the locks are held: at PostgreSQL's default isolation each statement sees what
      // was committed before it began, including the booking this one waited for.
      const sameBooking =
        claim.bookingId === undefined
          ? []
          : await bodies(`SELECT body FROM documents WHERE collection = $1 AND ${fieldPath('booking_id')} = ANY($2::jsonb[])`, [collection, jsonForms(claim.bookingId)])
      const sameDay = claim.slot
        ? await bodies(`SELECT body FROM documents WHERE collection = $1 AND ${fieldPath('doctor.id')} = ANY($2::jsonb[]) AND ${fieldPath('date')} = ANY($3::jsonb[])`, [
            collection,
            jsonForms(claim.slot.doctorId),
            jsonForms(claim.slot.date),
          ])
        : []
      const refusal = claimRefusal(claim, sameBooking, sameDay)
      if (refusal) throw new ClientError(409, refusal)
    }
    const text = JSON.stringify(document)
    try {
      await query(client, 'INSERT INTO documents (collection, id, body, fields, password, words) VALUES ($1, $2, $3, $4::jsonb, $5, $6)', [
        collection,
        document.id,
        text,
        text,
        passwordHash,
        this.wordsOf(collection, document),
      ])
    } catch (error) {
      // 23505 is PostgreSQL's unique violation. Either error leaves the transaction, which undoes
      // the batch's earlier rows too.
      if ((error as { code?: string }).code === '23505') throw taken(collection, document.id)
      throw error
    }
  }

  async update(collection: string, id: string, change: (before: StoredDocument) => StoredDocument, passwordHash: string | null | undefined): Promise<StoredDocument> {
    return inTransaction(this.pool, async (client) => {
      // FOR UPDATE holds the row until the transaction ends, so a second update waits and `change`
      // then starts from the first one's result. If `change` throws, nothing is written.
      const [row] = (await query<StoredRow>(client, 'SELECT seq, body, password FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE', [collection, id])).rows
      if (!row) throw missing(collection, id)
      const document = change(JSON.parse(row.body) as StoredDocument)
      const text = JSON.stringify(document)
      // An undefined hash keeps the stored password, while null clears it.
      await query(client, 'UPDATE documents SET body = $1, fields = $2::jsonb, password = $3, words = $4 WHERE seq = $5', [
        text,
        text,
        passwordHash === undefined ? row.password : passwordHash,
        this.wordsOf(collection, document),
        row.seq,
      ])
      return document
    })
  }

  async remove(collection: string, id: string): Promise<void> {
    const { rowCount } = await query(this.pool, 'DELETE FROM documents WHERE collection = $1 AND id = $2', [collection, id])
    if (!rowCount) throw missing(collection, id)
  }
}
