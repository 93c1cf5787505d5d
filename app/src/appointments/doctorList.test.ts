/*
 * Checks that the chooser's list is sorted with the catch-all entry last, and how a chosen value
 * turns back into a name.
 */
import { describe, expect, it } from 'vitest'
import { allDoctors, chooserEntries, chosenName } from './doctorList'

describe('name chooser list', () => {
  const entries = chooserEntries([
    { id: 'b', name: 'Dr. B', sort_no: '2' },
    { id: 'z', name: 'Dr. Z', sort_no: '99' },
    { id: 'a', name: 'Dr. A', sort_no: '1' },
  ])

  it('sorts the doctors and ends with "All Doctors" whatever the numbers', () => {
    expect(entries.map((entry) => entry.id)).toEqual(['a', 'b', 'z', 'any'])
    expect(entries.at(-1)).toEqual(allDoctors)
  })

  // An undefined value is compared as the text "undefined", which matches no id here and so gives
  // an empty name.
  it.each([
    ['b', 'Dr. B'],
    ['any', 'any'],
    ['gone', ''],
    [undefined, ''],
  ])('the value %j stands for %j', (value, name) => {
    expect(chosenName(value, entries)).toBe(name)
  })
})
