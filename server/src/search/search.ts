import type { Db } from '../store/database.ts'
import { holdsPhrase, holdsValue } from './analysis.ts'
import type { IndexedPhrase, Postings } from './postings.ts'
import { parseSearch, type Clause } from './query.ts'

export const searchIndexes = ['doctor', 'appointments'] as const
export type SearchIndexName = (typeof searchIndexes)[number]

export interface Hit {
  id: string
  body: string
}

/** What the search routes ask of an engine's index: a search's reply as text. */
export interface SearchIndex {
  search(index: SearchIndexName, body: Record<string, unknown>): string | Promise<string>
}

const chunkSize = 1000

/**
 * Answers search requests over the store's collections of the same name. Phrases on indexed
 * fields are found by equality on their whole texts where that finds the same documents (see
 * wholeTexts.ts), else through the token index; other clauses are checked on the documents.
 * The reply is written as text so that stored documents go out as they are stored.
 */
export class SearchEngine implements SearchIndex {
  private readonly statements

  constructor(
    db: Db,
    private readonly postings: Postings,
  ) {
    this.statements = {
      all: db.prepare<[string], { seq: number }>('SELECT seq FROM documents WHERE collection = ? ORDER BY seq'),
      bodies: db.prepare<[string], { seq: number; id: string; body: string }>(
        'SELECT seq, id, body FROM documents WHERE seq IN (SELECT value FROM json_each(?)) ORDER BY seq',
      ),
    }
  }

  search(index: SearchIndexName, body: Record<string, unknown>): string {
    const started = performance.now()
    const { size, required, optional, minimumShouldMatch } = parseSearch(body)
    const counted = minimumShouldMatch > 0 ? optional : []

    const phrases: Extract<Clause, { kind: 'phrase' }>[] = []
    const checked: Clause[] = []
    for (const clause of required) {
      if (this.isIndexed(index, clause)) phrases.push(clause)
      else if (clause.kind !== 'all') checked.push(clause)
    }
    if (minimumShouldMatch === 0 && checked.length === 0) {
      const found = this.postings.wholeTexts.find(index, phrases, size)
      if (found) return reply(index, found.hits, found.total, Math.round(performance.now() - started))
    }
    const indexed = phrases.map((clause) => this.indexedPhrase(index, clause))

    let hits: Hit[] = []
    let total = 0
    if (minimumShouldMatch <= optional.length && !indexed.includes(undefined)) {
      const candidates = this.candidates(index, indexed as IndexedPhrase[], counted)
      if (checked.length === 0 && counted.length === 0) {
        total = candidates.length
        hits = this.load(candidates.slice(0, size))
      } else {
        const matching = this.filter(candidates, (document) => {
          if (!checked.every((clause) => matches(document, clause))) return false
          return counted.filter((clause) => matches(document, clause)).length >= minimumShouldMatch
        })
        total = matching.length
        hits = matching.slice(0, size)
      }
    }
    return reply(index, hits, total, Math.round(performance.now() - started))
  }

  private isIndexed(index: SearchIndexName, clause: Clause): clause is Extract<Clause, { kind: 'phrase' }> {
    return clause.kind === 'phrase' && this.postings.isIndexed(index, clause.field)
  }

  /** Undefined when the phrase can match nothing. */
  private indexedPhrase(index: SearchIndexName, clause: Extract<Clause, { kind: 'phrase' }>): IndexedPhrase | undefined {
    return clause.tokens.length === 0 ? undefined : this.postings.phrase(index, clause.field, clause.tokens)
  }

  /** Documents that may match, ascending: narrowed by the token index where the clauses allow it. */
  private candidates(index: SearchIndexName, required: IndexedPhrase[], counted: Clause[]): number[] {
    if (required.length > 0) return this.postings.documentsWithAll(required)
    if (counted.length > 0 && counted.every((clause) => this.isIndexed(index, clause))) {
      const union = new Set<number>()
      for (const clause of counted) {
        const phrase = this.indexedPhrase(index, clause as Extract<Clause, { kind: 'phrase' }>)
        if (phrase) for (const seq of this.postings.documentsWithAll([phrase])) union.add(seq)
      }
      return [...union].sort((a, b) => a - b)
    }
    return this.statements.all.all(index).map((row) => row.seq)
  }

  private load(seqs: number[]): Hit[] {
    return seqs.length === 0 ? [] : this.statements.bodies.all(JSON.stringify(seqs))
  }

  private filter(candidates: number[], test: (document: unknown) => boolean): Hit[] {
    const matching: Hit[] = []
    for (let start = 0; start < candidates.length; start += chunkSize) {
      for (const hit of this.load(candidates.slice(start, start + chunkSize))) {
        if (test(JSON.parse(hit.body))) matching.push(hit)
      }
    }
    return matching
  }
}

/** Whether a stored document meets one clause, read as the embedded index reads it. */
export function matches(document: unknown, clause: Clause): boolean {
  switch (clause.kind) {
    case 'phrase':
      return holdsPhrase(document, clause.field, clause.tokens)
    case 'exists':
      return holdsValue(document, clause.field)
    case 'all':
      return true
  }
}

export function reply(index: string, hits: Hit[], total: number, took: number): string {
  const name = JSON.stringify(index)
  const items = hits.map((hit) => `{"_index":${name},"_id":${JSON.stringify(hit.id)},"_score":1,"_source":${hit.body}}`)
  return `{"took":${took},"timed_out":false,"hits":{"total":{"value":${total},"relation":"eq"},"max_score":${hits.length > 0 ? 1 : null},"hits":[${items.join(',')}]}}`
}
