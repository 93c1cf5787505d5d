/*
 * Runs searches through SearchEngine on an in-memory database and checks that equality on whole
 * texts finds the same documents as the token index. Documents go in through the store, and a spy
 * on wholeTexts.find shows which of the two answered. The tests share one database and the ten
 * documents inserted in beforeAll, so they depend on order: a test that adds or changes a document
 * puts things back before it ends.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DocumentStore } from '../store/documents.ts'
import { SqliteRows } from '../store/sqliteRows.ts'
import { indexedFields, Postings, type IndexedPhrase } from './postings.ts'
import { parseSearch } from './query.ts'
import { SearchEngine } from './search.ts'

const db = new Database(':memory:')
const rows = new SqliteRows(db)
const store = new DocumentStore(rows)
const postings = new Postings(db)
// Has to come before the first insert, so that the postings learn of each document the store
// writes.
rows.observe(postings)
const engine = new SearchEngine(db, postings)
/**
 * The spy still calls the real method. It sees the searches of `engine` because the engine looks
 * `find` up on this same object at each search.
 */
const find = vi.spyOn(postings.wholeTexts, 'find')

afterAll(() => db.close())

const phrase = (field: string, text: string) => ({ match_phrase: { [field]: text } })
/**
 * Three should clauses with a minimum of 3 are turned into required clauses by parseBool, which is
 * what lets the engine try equality at all.
 */
const strip = (date: string, doctorId: string, event = 'oxli') => ({
  size: 5000,
  query: { bool: { should: [phrase('event', event), phrase('date', date), phrase('doctor.id', doctorId)], minimum_should_match: 3 } },
})

/**
 * Preparing fails unless the documents table exists, so this stays below the constructions above.
 */
const idOf = db.prepare<[number], { id: string }>('SELECT id FROM documents WHERE seq = ?')

/** The ids the token index alone finds for a search of required phrases on indexed fields. */
function byPostings(body: Record<string, unknown>): string[] {
  // Reads the required clauses only, so it suits bodies whose should clauses are all needed; with
  // a lower minimum it would ignore them.
  const { required } = parseSearch(body)
  // A phrase without words becomes undefined and empties the result, just as in the engine's own
  // indexedPhrase.
  const phrases = required.map((clause) => (clause.kind === 'phrase' && clause.tokens.length > 0 ? postings.phrase('appointments', clause.field, clause.tokens) : undefined))
  if (phrases.includes(undefined)) return []
  return postings.documentsWithAll(phrases as IndexedPhrase[]).map((seq) => idOf.get(seq)!.id)
}

/** The engine's answer, and whether equality on whole texts gave it. */
function searched(body: Record<string, unknown>): { ids: string[]; total: number; byEquality: boolean } {
  // Without this, a result from an earlier search would make byEquality true for the present one.
  find.mockClear()
  const reply = JSON.parse(engine.search('appointments', body)) as { hits: { total: { value: number }; hits: { _id: string }[] } }
  // False in two cases: find was called and returned undefined, or the engine never called it
  // because some clause had to be checked on the documents.
  return { ids: reply.hits.hits.map((hit) => hit._id), total: reply.hits.total.value, byEquality: find.mock.results.some((result) => result.value !== undefined) }
}

const appointment = (id: string, date: unknown, doctor: unknown, event: unknown = 'oxli') => ({ id, date, doctor, event, status: 'pending' })

describe('phrases answered by equality on whole texts', () => {
  beforeAll(async () => {
    // a1 to a4 differ in case, blanks and punctuation but hold the same words. The others each
    // change one thing: a5 the day, a6 and a7 the doctor, a8 has no doctor, a9 no date, a10
    // another event.
    await store.insertMany('appointments', [
      appointment('a1', "Jan 09' 2020 (Thu)", { id: 'drahmedkhan' }),
      appointment('a2', "jan 09' 2020 (thu)", { id: 'DrAhmedKhan' }, 'OXLI'),
      appointment('a3', "  Jan   09'  2020 (Thu) ", { id: ' drahmedkhan ' }),
      appointment('a4', 'JAN 09 2020 THU', { id: 'drahmedkhan' }),
      appointment('a5', "Jan 10' 2020 (Fri)", { id: 'drahmedkhan' }),
      appointment('a6', "Jan 09' 2020 (Thu)", { id: 'drsanamalik' }),
      appointment('a7', "Jan 09' 2020 (Thu)", { id: 42 }),
      appointment('a8', "Jan 09' 2020 (Thu)", null),
      appointment('a9', undefined, { id: 'drahmedkhan' }),
      appointment('a10', "Jan 09' 2020 (Thu)", { id: 'drahmedkhan' }, 'other'),
    ])
  })

  // Each row gives a title, the body, whether equality answers, and the expected ids. Every stored
  // date has four words, so a date phrase of four or more can be answered by equality, even when
  // nothing matches. "09' 2020" has two words, and 4 > 2 sends it to the token index. When a field
  // has several phrases the shortest decides, so adding 'Thu' to the full date gives way as well.
  it.each([
    ['the stored texts', strip("Jan 09' 2020 (Thu)", 'drahmedkhan'), true, ['a1', 'a2', 'a3', 'a4']],
    ['another case', strip("JAN 09' 2020 (THU)", 'DRAHMEDKHAN', 'Oxli'), true, ['a1', 'a2', 'a3', 'a4']],
    ['extra blanks', strip("  Jan  09'   2020  (Thu) ", ' drahmedkhan'), true, ['a1', 'a2', 'a3', 'a4']],
    ['no punctuation', strip('jan 09 2020 thu', 'drahmedkhan'), true, ['a1', 'a2', 'a3', 'a4']],
    ['another day', strip("Jan 10' 2020 (Fri)", 'drahmedkhan'), true, ['a5']],
    ['another doctor', strip("Jan 09' 2020 (Thu)", 'drsanamalik'), true, ['a6']],
    ['a number as the doctor id', strip("Jan 09' 2020 (Thu)", '42'), true, ['a7']],
    ['another tenant', strip("Jan 09' 2020 (Thu)", 'drahmedkhan', 'other'), true, ['a10']],
    ['a day with no bookings', strip("Feb 01' 2020 (Sat)", 'drahmedkhan'), true, []],
    ['a word found nowhere', strip("Jan 09' 2020 (Thu)", 'nobody'), true, []],
    ['a phrase longer than every text', strip("Jan 09' 2020 (Thu) morning", 'drahmedkhan'), true, []],
    ['a part of the date', strip("09' 2020", 'drahmedkhan'), false, ['a1', 'a2', 'a3', 'a4']],
    ['the date without its weekday', strip("Jan 09' 2020", 'drahmedkhan'), false, ['a1', 'a2', 'a3', 'a4']],
    ['the weekday alone', strip('thu', 'drahmedkhan'), false, ['a1', 'a2', 'a3', 'a4']],
    ['a phrase of no words', strip("' ()", 'drahmedkhan'), false, []],
    [
      'must instead of should',
      { query: { bool: { must: [phrase('date', "Jan 09' 2020 (Thu)"), phrase('doctor.id', 'drahmedkhan')] } } },
      true,
      ['a1', 'a2', 'a3', 'a4', 'a10'],
    ],
    [
      'the phrases in another order',
      { query: { bool: { must: [phrase('doctor.id', 'drahmedkhan'), phrase('event', 'oxli'), phrase('date', "Jan 09' 2020 (Thu)")] } } },
      true,
      ['a1', 'a2', 'a3', 'a4'],
    ],
    [
      'the date twice',
      { query: { bool: { must: [phrase('date', "Jan 09' 2020 (Thu)"), phrase('doctor.id', 'drahmedkhan'), phrase('date', 'jan 09 2020 thu')] } } },
      true,
      ['a1', 'a2', 'a3', 'a4', 'a10'],
    ],
    [
      'the date and a part of it',
      { query: { bool: { must: [phrase('date', "Jan 09' 2020 (Thu)"), phrase('doctor.id', 'drahmedkhan'), phrase('date', 'Thu')] } } },
      false,
      ['a1', 'a2', 'a3', 'a4', 'a10'],
    ],
    [
      'two different dates',
      { query: { bool: { must: [phrase('date', "Jan 09' 2020 (Thu)"), phrase('doctor.id', 'drahmedkhan'), phrase('date', "Jan 10' 2020 (Fri)")] } } },
      true,
      [],
    ],
    ['the date alone, no composite', { query: { match_phrase: { date: "Jan 10' 2020 (Fri)" } } }, false, ['a5']],
  ])('%s: the same hits as the token index', (_title, body, byEquality, ids) => {
    const found = searched(body)
    // Compares order as well as content, so both ways have to answer in the same sequence.
    expect(found.ids).toEqual(byPostings(body))
    // The fixed list catches an error that both ways share, which the comparison above would let
    // through.
    expect(found.ids).toEqual(ids)
    expect(found.byEquality).toBe(byEquality)
  })

  it('counts every hit while answering `size` of them', () => {
    // The total is taken before the rows are cut to `size`, so it stays 4 for a size of 2 and even
    // of 0.
    expect(searched({ ...strip("Jan 09' 2020 (Thu)", 'drahmedkhan'), size: 2 })).toEqual({ ids: ['a1', 'a2'], total: 4, byEquality: true })
    expect(searched({ ...strip("Jan 09' 2020 (Thu)", 'drahmedkhan'), size: 0 })).toEqual({ ids: [], total: 4, byEquality: true })
  })

  it('leaves clauses it cannot answer to the token index and the documents', () => {
    // The exists clause has to be checked on the documents, so the engine does not call find. No
    // document holds a `time`, hence no hits.
    const withStatus = { query: { bool: { must: [phrase('date', "Jan 09' 2020 (Thu)"), phrase('doctor.id', 'drahmedkhan'), { exists: { field: 'time' } }] } } }
    expect(searched(withStatus)).toEqual({ ids: [], total: 0, byEquality: false })
    // A minimum of 2 out of 3 keeps the clauses optional, which also rules out equality. All ten
    // documents match at least two: a5 has the event and the doctor, a10 the date and the doctor.
    const twoOfThree = { size: 50, query: { bool: { should: strip("Jan 09' 2020 (Thu)", 'drahmedkhan').query.bool.should, minimum_should_match: 2 } } }
    expect(searched(twoOfThree)).toEqual({ ids: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10'], total: 10, byEquality: false })
  })

  // In each case b1 holds the phrases, but its key is not equal to theirs, so equality would miss
  // it. The longer date counts five words against the phrase's four; a field with two texts counts
  // as longer than any phrase.
  it.each([
    ['a longer date', appointment('b1', "Jan 09' 2020 (Thu) evening", { id: 'drahmedkhan' })],
    ['two dates', appointment('b1', ["Jan 10' 2020 (Fri)", "Jan 09' 2020 (Thu)"], { id: 'drahmedkhan' })],
    ['two doctors', appointment('b1', "Jan 09' 2020 (Thu)", [{ id: 'drsanamalik' }, { id: 'drahmedkhan' }])],
  ])('gives way to the token index while a document holds %s, and takes over again once it is gone', async (_title, document) => {
    const body = strip("Jan 09' 2020 (Thu)", 'drahmedkhan')
    await store.insertMany('appointments', [document])
    expect(searched(body)).toEqual({ ids: ['a1', 'a2', 'a3', 'a4', 'b1'], total: 5, byEquality: false })
    // Removing b1 also takes its word counts away, which is what lets equality answer again. It
    // leaves the ten shared documents for the next case.
    await store.remove('appointments/b1')
    expect(searched(body)).toEqual({ ids: ['a1', 'a2', 'a3', 'a4'], total: 4, byEquality: true })
  })

  it('follows updates', async () => {
    await store.update('appointments/a4', { date: "Jan 10' 2020 (Fri)" })
    // a4 comes before a5 because hits are ordered by sequence number, and the update keeps the one
    // a4 had.
    expect(searched(strip("Jan 10' 2020 (Fri)", 'drahmedkhan'))).toEqual({ ids: ['a4', 'a5'], total: 2, byEquality: true })
    expect(searched(strip("Jan 09' 2020 (Thu)", 'drahmedkhan'))).toEqual({ ids: ['a1', 'a2', 'a3'], total: 3, byEquality: true })
    // Puts a4 back on its first day, since the last test expects it among the hits.
    await store.update('appointments/a4', { date: 'JAN 09 2020 THU' })
  })

  it.each([
    ['without them', 'DELETE FROM search_texts; DELETE FROM search_words;'],
    ['with them', ''],
  ])('is built again for a database whose token index was made before the whole texts, %s', (_title, sql) => {
    db.exec(sql)
    // Stores the value that marks a token index made before the whole texts. It has to be in place
    // before the new Postings is constructed below.
    db.prepare("UPDATE search_meta SET value = ? WHERE key = 'fields'").run(JSON.stringify(indexedFields))
    // This engine has its own Postings, which the spy does not watch, so the test checks the ids
    // and the tables instead of byEquality.
    const reopened = new SearchEngine(db, new Postings(db))
    const reply = JSON.parse(reopened.search('appointments', strip("Jan 09' 2020 (Thu)", 'drahmedkhan'))) as { hits: { hits: { _id: string }[] } }
    expect(reply.hits.hits.map((hit) => hit._id)).toEqual(['a1', 'a2', 'a3', 'a4'])
    // One row for each document, a9 included, as a row is written even when a field has no text.
    // Rows left from before must not be doubled.
    expect(db.prepare('SELECT count(*) AS n FROM search_texts').get()).toEqual({ n: 10 })
    // Nine, because a9 has no date. The single row shows that all the other dates have four words
    // and that no count is left over from b1.
    expect(db.prepare("SELECT words, documents FROM search_words WHERE field = 'appointments:date'").all()).toEqual([{ words: 4, documents: 9 }])
  })
})
