/*
 * Pins how form fields are marked, checked, prefilled and changed by taps, using plain field
 * objects without rendering anything. A value starts as "", may be replaced by a prefill or a tap,
 * and is then judged by the required check, which submission runs before it sends anything.
 * Several cases therefore turn on which values count as empty: "", false, 0, an empty list and an
 * absent value.
 */
import { describe, expect, it } from 'vitest'
import {
  checkboxTap, freshFields, checkEntiteState, missingFields, optionNames, platformRequired, prefillFromDocument, prefillFromRecord,
  radioTap, requiredMark, showEntitled, switchOn, type FieldState,
} from './fields'

describe('required marks and flags', () => {
  // The visible mark and the platform flag are separate answers: a required Radio or Rating shows
  // the mark but leaves the flag off. Only the exact "Yes" counts, so "yes" gives neither.
  it.each([
    [{ type: 'Number', required: 'No' }, undefined, false],
    [{ type: 'Number', required: 'Yes' }, '* Required', true],
    [{ type: 'Number', required: 'Yes', validation_message: 'Enter your phone' }, 'Enter your phone', true],
    [{ type: 'Radio', required: 'Yes' }, '* Required', false],
    [{ type: 'Rating', required: 'Yes' }, '* Required', false],
    [{ type: 'Button', required: 'Yes' }, undefined, false],
    [{ type: 'Link', required: 'Yes' }, undefined, false],
    [{ type: 'Signature', required: 'Yes' }, undefined, false],
    [{ type: 'Text', required: 'yes' }, undefined, false],
  ] as [FieldState, string | undefined, boolean][])('%j shows %j, platform flag %s', (field, mark, flagged) => {
    expect(requiredMark(field)).toBe(mark)
    expect(platformRequired(field)).toBe(flagged)
  })
})

describe('missingFields', () => {
  // Emptiness is judged by value, whatever the kind, so an unknown kind left empty is missing too,
  // although it shows no required mark above. Buttons and links are exempt even when marked
  // required.
  it.each([
    ['an empty text', { type: 'Text', value: '' }, true],
    ['a cleared radio', { type: 'Radio', value: false }, true],
    ['no stars', { type: 'Rating', value: 0 }, true],
    ['an absent value', { type: 'Email' }, true],
    ['an empty checkbox list', { type: 'Checkbox', value: [] }, true],
    ['an unknown kind left empty', { type: 'Signature', value: '' }, true],
    ['a ticked checkbox', { type: 'Checkbox', value: ['Tea'] }, false],
    ['a switch turned on', { type: 'Switch', value: true }, false],
    ['a text', { type: 'Text', value: 'Ali' }, false],
    ['a button', { type: 'Button', value: '' }, false],
    ['a link', { type: 'Link', value: '' }, false],
  ])('%s counts as missing: %s', (_case, field, missing) => {
    expect(missingFields([{ required: 'Yes', ...field } as FieldState])).toHaveLength(missing ? 1 : 0)
  })

  it('passes optional fields left empty', () => {
    expect(missingFields([{ type: 'Text', required: 'No', value: '' }, { type: 'Text', value: '' }])).toEqual([])
  })
})

describe('prefilling', () => {
  // The key comes from the text after "db:", so "Sara" lands in the field titled name, while the
  // field titled full_name has no link and stays empty. Here 0 and false count as empty and are
  // not copied.
  it('from a document takes non-empty values of "db:" fields only', () => {
    const fields = freshFields([
      { type: 'Text', title: 'name', link: 'db:full_name' },
      { type: 'Number', title: 'age', link: 'db:age' },
      { type: 'Switch', title: 'consent', link: 'db:consent' },
      { type: 'Text', title: 'city', link: 'db:city' },
      { type: 'Text', title: 'full_name' },
    ])
    prefillFromDocument(fields, { full_name: 'Sara', age: 0, consent: false, city: '' })
    expect(fields.map((field) => field.value)).toEqual(['Sara', '', '', '', ''])
  })

  // Unlike the document prefill, this one goes by title and copies empty values: the stored ""
  // replaces "typed before". The city has no key in the record, so it keeps its starting "".
  it('from a stored record copies every titled key unchanged, empty and false included', () => {
    const fields = freshFields([{ type: 'Text', title: 'name' }, { type: 'Switch', title: 'consent' }, { type: 'Text', title: 'city' }])
    fields[0].value = 'typed before'
    prefillFromRecord(fields, { name: '', consent: false, id: 'u1' })
    expect(fields.map((field) => field.value)).toEqual(['', false, ''])
  })

  // The fields must be copies, since resetting a value in place would also change the record they
  // were made from.
  it('starts every value as "" without touching the theme record', () => {
    const form = [{ type: 'Text', value: 'left over' }]
    expect(freshFields(form)[0].value).toBe('')
    expect(form[0].value).toBe('left over')
  })
})

describe('category rule', () => {
  // The entitled select comes last, after one select per category, which is why the cases below
  // can pick it with at(-1).
  const form = (...categories: string[]): FieldState[] => [
    ...categories.map((value) => ({ type: 'Select', label: 'Select Your Category', value })),
    { type: 'Select', label: 'Select Entitled Catagory', value: 'Retired' },
  ]

  // With several category selects the last one decides: "Non-Entitled" then "Entitled" shows the
  // choice, and the reverse order hides it.
  it.each([
    [['Entitled'], true],
    [['Non-Entitled'], false],
    [[''], false],
    [['Non-Entitled', 'Entitled'], true],
    [['Entitled', 'Non-Entitled'], false],
  ])('categories %j show the entitled choice: %s', (categories, shown) => {
    const fields = form(...categories)
    expect(showEntitled(fields)).toBe(shown)
    expect(checkEntiteState(fields.at(-1) as FieldState, showEntitled(fields))).toBe(shown)
  })

  // The required check takes no account of visibility, so a required choice that is hidden and
  // empty still holds back a submission.
  it('keeps a hidden choice in the required check', () => {
    const fields = [{ type: 'Select', label: 'Select Entitled Catagory', required: 'Yes', value: '' }]
    expect(checkEntiteState(fields[0], false)).toBe(false)
    expect(missingFields(fields)).toHaveLength(1)
  })
})

describe('choice taps', () => {
  // Tapping the selected option again clears it to false, not to "", and the required check counts
  // that as missing.
  it.each([
    ['', 'Male', 'Male'],
    ['Male', 'Female', 'Female'],
    ['Male', 'Male', false],
  ])('radio %j tapped on %j gives %j', (value, option, result) => {
    expect(radioTap(value, option)).toBe(result)
  })

  // The result follows the order of the options, not of the taps: ticking "Milk" after "Tea" gives
  // "Milk", "Tea". A starting "" is treated as nothing ticked, and unticking the last option
  // leaves an empty list.
  it.each([
    ['', 'Tea', ['Tea']],
    [['Tea'], 'Milk', ['Milk', 'Tea']],
    [['Milk', 'Tea'], 'Milk', ['Tea']],
    [['Tea'], 'Tea', []],
  ])('checkbox %j tapped on %j gives %j in option order', (value, option, result) => {
    expect(checkboxTap({ type: 'Checkbox', value, options: [{ name: 'Milk' }, { name: 'Tea' }] }, option)).toEqual(result)
  })

  // A null or nameless option becomes "" instead of being dropped, so the names keep the positions
  // of their options. Anything that is not a list gives no names.
  it.each([
    [[{ name: 'Milk' }, { name: 'Tea' }], ['Milk', 'Tea']],
    [[{ name: 'Milk' }, null, {}, { name: 2 }], ['Milk', '', '', '2']],
    ['', []],
    [{ name: 'Milk' }, []],
    [undefined, []],
  ])('options %j give the names %j', (options, names) => {
    expect(optionNames({ type: 'Radio', options } as FieldState)).toEqual(names)
  })

  // The ticked names are drawn from the options, so with no usable options even the tapped "Tea"
  // is left out.
  it('ticks a checkbox of a field whose options are not a list into an empty list', () => {
    expect(checkboxTap({ type: 'Checkbox', value: '', options: '' } as unknown as FieldState, 'Tea')).toEqual([])
  })

  // Text can reach a switch because a stored record is copied in unchanged, so "Yes" must count as
  // on. The starting "" counts as off.
  it.each([
    [true, true],
    ['Yes', true],
    [false, false],
    ['', false],
  ])('a switch with %j is on: %s', (value, on) => {
    expect(switchOn(value)).toBe(on)
  })
})
