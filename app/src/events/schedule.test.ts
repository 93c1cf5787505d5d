/*
 * Checks how a programme is taken from a reply or the cache, which day is shown, and how people,
 * sessions and topics are read from loosely shaped data. Unusable input has two outcomes: the
 * schedule readers give undefined, while the list readers give an empty list.
 */
import { describe, expect, it } from 'vitest'
import { cachedSchedule, freshSchedule, hasPeople, hasSpeakers, names, sessionsOf, showItem, shownDayIndex, topicsOf, type ProgrammeDay } from './schedule'

/**
 * The middle day carries the mark, so tests can tell a moved mark from one that was left alone.
 */
const days: ProgrammeDay[] = [
  { date: '2027-03-01', sessions: [] },
  { date: '2027-03-02', sessions: [], show: true },
  { date: '2027-03-03', sessions: [] },
]

describe('freshSchedule', () => {
  it('takes the first document and marks its first day shown, whatever was marked before', () => {
    const reply = { size: 2, data: [{ id: 'a', schedule: days }, { id: 'b', schedule: [] }] }
    expect(freshSchedule(reply)!.map((day) => day.show)).toEqual([true, false, false])
  })

  // An empty list is a usable schedule, unlike the undefined of the cases below.
  it('keeps an empty schedule empty', () => {
    expect(freshSchedule({ size: 1, data: [{ id: 'a', schedule: [] }] })).toEqual([])
  })

  it.each([
    ['no event document', { size: 0, data: [] }],
    ['a document without schedule', { size: 1, data: [{ id: 'a' }] }],
    ['a schedule that is no list', { size: 1, data: [{ id: 'a', schedule: 'soon' }] }],
    ['a reply without data', { error: 'x' }],
  ])('gives nothing for %s', (_case, reply) => {
    expect(freshSchedule(reply)).toBeUndefined()
  })
})

describe('showItem and shownDayIndex', () => {
  it('shows exactly the tapped day', () => {
    const shown = showItem(days, 2)
    expect(shown.map((day) => day.show)).toEqual([false, false, true])
    expect(shownDayIndex(shown)).toBe(2)
    // showItem returns copies, so the shared fixture keeps its own mark.
    expect(days[1].show).toBe(true)
  })

  it('a schedule without a mark shows its first day', () => {
    // Rebuilding each day from its date alone drops the mark; the search then gives -1, which
    // becomes 0.
    expect(shownDayIndex(days.map(({ date }) => ({ date })))).toBe(0)
  })
})

describe('people', () => {
  // Nameless entries are skipped one by one, so A and B remain from four entries.
  it.each([
    [undefined, [], false],
    [[], [], false],
    [[{ name: 'A' }, {}, { name: '' }, { name: 'B' }], ['A', 'B'], true],
  ])('%j gives the names %j', (people, expected, shown) => {
    expect(names(people)).toEqual(expected)
    expect(hasPeople(people)).toBe(shown)
  })

  // Only the first speaker counts: a named second one does not make up for an empty first name.
  it.each([
    [[{ name: 'Dr. Ali' }], true],
    [[{ name: '' }, { name: 'Dr. Ali' }], false],
    [[{}], false],
    [[], false],
    [undefined, false],
  ])('speakers %j show: %s', (speakers, shown) => {
    expect(hasSpeakers({ name: 't', speakers })).toBe(shown)
  })
})

describe('cachedSchedule', () => {
  // A cached value needs only to be a list; its days are not inspected.
  it.each([
    [days, days],
    [{ date: 'x' }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (stored, expected) => {
    expect(cachedSchedule(stored)).toEqual(expected)
  })
})

describe('sessionsOf and topicsOf', () => {
  // Both readers share one filter, so the same input serves for sessions and topics. Of the five
  // entries, null, text, number and nested list are dropped and the record stays; "soon" is no
  // list at all.
  it.each([
    [undefined, []],
    ['soon', []],
    [[null, 'Break', 4, [], { name: 'A' }], [{ name: 'A' }]],
  ])('%j gives %j', (list, expected) => {
    expect(sessionsOf({ date: 'd', sessions: list as never })).toEqual(expected)
    expect(topicsOf({ name: 's', topics: list as never })).toEqual(expected)
  })
})
