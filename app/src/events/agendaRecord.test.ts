/*
 * Checks the pure agenda functions: adding, looking up and removing topics, and accepting a stored
 * value. Records are built by chaining addAgenda from undefined, the form an agenda without days
 * takes. Key order is compared through Object.keys, because the order of days and topics is part
 * of the result.
 */
import { describe, expect, it } from 'vitest'
import { addAgenda, asAgenda, hasTopic, removeAgenda, type AgendaRecord } from './agendaRecord'
import type { ProgrammeTopic } from './schedule'

const topic = (name: string, start_time = '09:00 AM'): ProgrammeTopic => ({ name, start_time, speakers: [{ name: 'Dr. Sana Iqbal' }] })
const day1 = '2027-03-01'
const day2 = '2027-03-02'

describe('addAgenda', () => {
  it('keeps days and topics in the order they were first added', () => {
    // The later date goes in first, so sorting by date would fail the test.
    let agenda = addAgenda(undefined, day2, topic('Stroke care'))
    agenda = addAgenda(agenda, day1, topic('Sepsis'))
    agenda = addAgenda(agenda, day2, topic('Airways'))
    // Assigning to an existing key keeps its position, so Stroke care stays ahead of Airways
    // although its start time is replaced.
    agenda = addAgenda(agenda, day2, topic('Stroke care', '10:00 AM'))
    expect(Object.keys(agenda)).toEqual([day2, day1])
    expect(Object.keys(agenda[day2])).toEqual(['Stroke care', 'Airways'])
    expect(agenda[day2]['Stroke care'].start_time).toBe('10:00 AM')
  })

  it('two topics of one day with the same name share one entry', () => {
    const first = topic('Q&A', '11:00 AM')
    const second = topic('Q&A', '04:00 PM')
    const agenda = addAgenda(undefined, day1, first)
    // The lookup uses day and name alone; the 04:00 PM topic counts as present although only the
    // 11:00 AM one was added.
    expect(hasTopic(agenda, day1, second.name)).toBe(true)
    expect(Object.keys(addAgenda(agenda, day1, second)[day1])).toEqual(['Q&A'])
  })

  it('the same name on another day is a separate entry', () => {
    const agenda = addAgenda(undefined, day1, topic('Q&A'))
    expect(hasTopic(agenda, day2, 'Q&A')).toBe(false)
  })

  it('stores a copy, not the programme topic itself', () => {
    const original = topic('Sepsis')
    const agenda = addAgenda(undefined, day1, original)
    // Changes the nested list, not just a field of the topic, so a shallow copy would let "Later"
    // through.
    original.speakers!.push({ name: 'Later' })
    expect(agenda[day1].Sepsis.speakers).toEqual([{ name: 'Dr. Sana Iqbal' }])
  })

  it('leaves the record it was given unchanged', () => {
    const before = addAgenda(undefined, day1, topic('Sepsis'))
    addAgenda(before, day1, topic('Airways'))
    expect(Object.keys(before[day1])).toEqual(['Sepsis'])
  })
})

describe('removeAgenda', () => {
  // Shared by the tests below, which is sound only because addAgenda and removeAgenda copy what
  // they change.
  const two: AgendaRecord = addAgenda(addAgenda(undefined, day1, topic('Sepsis')), day1, topic('Airways'))

  it('removes one topic and keeps the rest of the day', () => {
    expect(Object.keys(removeAgenda(two, day1, 'Sepsis')![day1])).toEqual(['Airways'])
  })

  it('drops a day left without topics', () => {
    const agenda = addAgenda(two, day2, topic('Stroke care'))
    expect(Object.keys(removeAgenda(agenda, day2, 'Stroke care')!)).toEqual([day1])
  })

  it('gives no record once the last topic is gone', () => {
    // Removing Airways empties the day, and dropping that day empties the record, so the result is
    // undefined and not an empty map.
    expect(removeAgenda(removeAgenda(two, day1, 'Sepsis'), day1, 'Airways')).toBeUndefined()
  })

  it.each([
    ['an unknown topic', day1, 'Nothing'],
    ['a topic of another day', day2, 'Sepsis'],
  ])('changes nothing for %s', (_case, day, name) => {
    // toBe demands the very same object: when hasTopic finds nothing, the record is returned
    // without copying.
    expect(removeAgenda(two, day, name)).toBe(two)
  })
})

describe('asAgenda', () => {
  it('asAgenda accepts a map of maps', () => {
    expect(asAgenda({ [day1]: { Sepsis: topic('Sepsis') } })).toBeDefined()
  })
})
