/*
 * Checks the agenda's way through localStorage: storeAgenda writes or removes the key, and
 * readAgenda returns only what asAgenda accepts.
 */
import { describe, expect, it } from 'vitest'
import { addAgenda, removeAgenda } from './agendaRecord'
import { readAgenda, storeAgenda } from './agendaStore'
import type { ProgrammeTopic } from './schedule'

const topic = (name: string, start_time = '09:00 AM'): ProgrammeTopic => ({ name, start_time, speakers: [{ name: 'Dr. Sana Iqbal' }] })
const day1 = '2027-03-01'
const day2 = '2027-03-02'

describe('the stored agenda', () => {
  it('survives a round trip through storage in order', () => {
    storeAgenda(addAgenda(addAgenda(undefined, day2, topic('B')), day1, topic('A')))
    // The later date was added first, and that order must outlast being written and read back.
    expect(Object.keys(readAgenda()!)).toEqual([day2, day1])
  })

  it('removing the last topic removes the key "agenda"', () => {
    storeAgenda(addAgenda(undefined, day1, topic('Sepsis')))
    // removeAgenda gives undefined here, which storeAgenda turns into removing the key.
    storeAgenda(removeAgenda(readAgenda(), day1, 'Sepsis'))
    expect(localStorage.getItem('agenda')).toBeNull()
    expect(readAgenda()).toBeUndefined()
  })

  // The last three texts are valid JSON and are refused for their shape; "{}" fails because an
  // agenda needs at least one day.
  it.each([
    ['not JSON', 'nope'],
    ['a list', '[]'],
    ['an empty map', '{}'],
    ['a day that is no map', '{"2027-03-01": "x"}'],
  ])('a stored value that is %s counts as no agenda', (_case, text) => {
    localStorage.setItem('agenda', text)
    expect(readAgenda()).toBeUndefined()
  })
})
