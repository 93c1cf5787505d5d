/*
 * Checks the helpers around a doctor record with tables of inputs and expected answers. Two small
 * builders turn bare sort values into records and cut a sorted list down to its ids, so that a row
 * shows at a glance which record moved where. The cases fix how a sort value is read, where ties
 * and unreadable values go, and what the picture, department and phone helpers answer for empty or
 * absent fields.
 */
import { describe, expect, it } from 'vitest'
import { dialAddress, doctorPortrait, firstDepartmentName, hasSortNo, sortDoctors, sortNumber, type DoctorRecord } from './doctor'

/**
 * Ids follow the position given: `doctors('2', '10', '1')` makes d0, d1 and d2. An undefined value
 * leaves the key out of the record altogether.
 */
const doctors = (...sortNos: (string | number | undefined)[]): DoctorRecord[] =>
  sortNos.map((sort_no, i) => ({ id: `d${i}`, ...(sort_no === undefined ? {} : { sort_no }) }))

const order = (list: DoctorRecord[]) => sortDoctors(list).map((doctor) => doctor.id)

describe('sort rule', () => {
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['3rd', 3],
    [4, 4],
    ['', undefined],
    ['first', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (sort_no, expected) => {
    expect(sortNumber({ sort_no })).toBe(expected)
  })

  it.each([
    ['numbers, not texts', doctors('2', '10', '1'), ['d2', 'd0', 'd1']],
    ['equal numbers keep the answer order', doctors('3', '1', '3', 3), ['d1', 'd0', 'd2', 'd3']],
    ['no number goes last, in answer order', doctors(undefined, '5', 'x', '', '2'), ['d4', 'd1', 'd0', 'd2', 'd3']],
    ['decimals', doctors('2.5', '2', '10'), ['d1', 'd0', 'd2']],
  ])('sorts by %s', (_, list, expected) => {
    expect(order(list)).toEqual(expected)
  })

  it('gives one order whatever order the answer had', () => {
    const list = doctors('x', '2', undefined, '1', '2')
    const reversed = [...list].reverse()
    // Compares sort numbers, not ids: the two doctors numbered 2 tie, as do the two without a
    // number, and ties keep their given order, so the ids come out differently for the reversed
    // list.
    const keys = (l: DoctorRecord[]) => sortDoctors(l).map((d) => sortNumber(d))
    expect(keys(list)).toEqual([1, 2, 2, undefined, undefined])
    expect(keys(reversed)).toEqual(keys(list))
  })

  it('leaves the given list as it was', () => {
    const list = doctors('2', '1')
    sortDoctors(list)
    expect(list.map((d) => d.id)).toEqual(['d0', 'd1'])
  })
})

describe('doctor record helpers', () => {
  // 'abc' reads as no number yet still counts as shown; what hides a doctor is a missing, blank or
  // zero value.
  it.each([
    ['3', true],
    [3, true],
    ['abc', true],
    [undefined, false],
    ['', false],
    [' ', false],
    [0, false],
    ['0', false],
  ])('a sort_no of %j shows on the results: %s', (sort_no, shown) => {
    expect(hasSortNo({ sort_no })).toBe(shown)
  })

  it.each([
    [[{ src: 'images/a.svg' }, { src: 'images/b.svg' }], 'images/a.svg'],
    [[], 'images/doctor.svg'],
    [undefined, 'images/doctor.svg'],
    [[{ src: '' }], 'images/doctor.svg'],
  ])('portrait of %j is %s', (image, expected) => {
    expect(doctorPortrait({ image })).toBe(expected)
  })

  it.each([
    [[{ name: 'Cardiology', slug: 'cardiology' }, { name: 'Surgery' }], 'Cardiology'],
    [[], undefined],
    [undefined, undefined],
  ])('first department of %j is %j', (department, expected) => {
    expect(firstDepartmentName({ department })).toBe(expected)
  })
})

describe('dialAddress', () => {
  // Letters and signs are dropped, so a stored text with a scheme of its own is left with its
  // digit 1 behind `tel:`.
  it.each([
    ['03001234567', 'tel:03001234567'],
    ['+92 42 111', 'tel:+9242111'],
    ['javascript:alert(1)', 'tel:1'],
    ['', undefined],
    [undefined, undefined],
  ])('dials %j as %j', (number, address) => {
    expect(dialAddress(number)).toBe(address)
  })
})
