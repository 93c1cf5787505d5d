/*
 * Pins what the document builders produce, calling them directly on plain objects, so no store,
 * storage or clock takes part. Much of it settles precedence: when a filter pair, a stored key and
 * a field share a column, a clashing key shows which was written last. That is needed because
 * toEqual ignores key order in objects, though it does compare the order of arrays.
 */
import { describe, expect, it } from 'vitest'
import type { Section } from '../sections/types'
import {
  codeMatches, insertDocument, knownUser, messageOf, phoneLookupTerms, phoneSignUpDocument, readTerms,
  updateBase, updateDocument, withoutPassword,
} from './documents'
import type { FieldState } from './fields'

const pair = (column: string, value: string) => ({ type: 'Filter', column, value, action: '=' })
const field = (title: string, value: unknown, type = 'Text'): FieldState => ({ type, title, value })
/**
 * Both this button and the link below have titles, so a check on the title alone would let them
 * into a document; they must be left out by type.
 */
const button: FieldState = { type: 'Button', title: 'Submit', value: '' }
const link: FieldState = { type: 'Link', title: 'Forgot password?', link: 'reset-password', value: '' }

describe('insertDocument', () => {
  // Besides plain literals, the pairs hold an empty value, two values that name keys of the stored
  // record, one that names none, and a column that a field also writes.
  const section: Section = {
    local_storage_read: 'user',
    link_section_filter: [pair('event', 'oxli'), pair('kind', ''), pair('user_id', 'id'), pair('user_name', 'name'), pair('topic', 'nokey'), pair('rating', 'overwritten')],
  }
  const stored = { id: 'u7', name: 'Sara' }

  // The column user_id is first set to the literal "id", then replaced by "u7" because the stored
  // record has a key of that name. The empty comment stays: only empty pairs are dropped, not
  // empty fields.
  it('builds pairs, param_id, stored keys and fields in that order, the field winning', () => {
    expect(insertDocument(section, [field('rating', 4, 'Rating'), field('comment', ''), button, link], '42', stored)).toEqual({
      event: 'oxli',
      user_id: 'u7',
      user_name: 'Sara',
      topic: 'nokey',
      rating: 4,
      param_id: '42',
      comment: '',
    })
  })

  it('leaves out empty pairs and param_id without a route id, and keeps literals without a stored record', () => {
    expect(insertDocument(section, [], undefined, undefined)).toEqual({ event: 'oxli', user_id: 'id', user_name: 'name', topic: 'nokey', rating: 'overwritten' })
  })

  // A stored record is passed, yet "id" stays literal, because the look-up also needs the section
  // to name local_storage_read.
  it('looks nothing up when the section reads no stored record', () => {
    expect(insertDocument({ link_section_filter: [pair('user_id', 'id')] }, [], undefined, stored)).toEqual({ user_id: 'id' })
  })
})

describe('updateDocument', () => {
  // The name goes from "Old" to "New" by the field and to "fixed" by the pair. Unlike in an
  // insert, the empty note is written.
  it('starts from the base, sets the fields, then every pair literally (the pair winning)', () => {
    const section: Section = { link_section_filter: [pair('event', 'oxli'), pair('note', ''), pair('name', 'fixed')] }
    const base = { id: 'u1', name: 'Old', phone: '0300', code: '1111' }
    expect(updateDocument(section, [field('name', 'New'), field('email', 'a@b.pk', 'Email'), button], base)).toEqual({
      id: 'u1', name: 'fixed', phone: '0300', code: '1111', email: 'a@b.pk', event: 'oxli', note: '',
    })
    expect(base.name).toBe('Old')
  })

  // A stored record wins whole over the route id, with no merging. The undefined base is what
  // makes an update stop before sending anything.
  it.each([
    [{ id: 'u1' }, '9', { id: 'u1' }],
    [undefined, '9', { id: '9' }],
    [undefined, undefined, undefined],
  ])('stored %j with route id %j gives base %j', (stored, routeId, base) => {
    expect(updateBase(stored, routeId)).toEqual(base)
  })
})

describe('readTerms', () => {
  it('gives one "=" term per valued field, then one per pair, empty values kept', () => {
    const section: Section = { link_section_filter: [pair('event', 'oxli'), pair('status', '')] }
    expect(readTerms(section, [field('email', 'a@b.pk', 'Email'), field('password', 'secret', 'Password'), link, button])).toEqual([
      { name: 'email', val: 'a@b.pk', op: '=' },
      { name: 'password', val: 'secret', op: '=' },
      { name: 'event', val: 'oxli', op: '=' },
      { name: 'status', val: '', op: '=' },
    ])
  })
})

describe('phone sign-up', () => {
  // The status starts as "Inactive" and ends as "Pending", since pairs are written after
  // everything else.
  it('carries code and Inactive, then the fields, then every pair (the pair winning)', () => {
    const section: Section = { link_section_filter: [pair('event', 'tulvi77'), pair('mr_no', ''), pair('status', 'Pending')] }
    expect(phoneSignUpDocument(section, [field('phone', '03001234567', 'Number'), field('name', 'Ali'), field('event', 'typed'), button], '4821')).toEqual({
      code: '4821', status: 'Pending', phone: '03001234567', name: 'Ali', event: 'tulvi77', mr_no: '',
    })
  })

  it('looks the number up as entered under the fixed sign-up code', () => {
    expect(phoneLookupTerms('03001234567')).toEqual([
      { name: 'event', val: 'tulvi77', op: '==' },
      { name: 'phone', val: '03001234567', op: '==' },
    ])
  })

  // In the first row "c" falls out for its empty name, leaving "b" as the last named user. A last
  // named user without an id gives undefined, which leads to sign-up.
  it.each([
    [[{ id: 'a', name: 'First' }, { id: 'b', name: 'Second' }, { id: 'c', name: '' }], 'b'],
    [[{ id: 'a' }, { id: 'b', name: '' }], undefined],
    [[{ name: 'No id' }], undefined],
    [[], undefined],
  ])('among %j the known user is %s', (documents, id) => {
    expect(knownUser(documents)?.id).toBe(id)
  })
})

describe('kept records', () => {
  it('never keep a password', () => {
    expect(withoutPassword({ id: 'u1', name: 'Ali', password: 'secret' })).toEqual({ id: 'u1', name: 'Ali' })
  })

  // Splitting the second link gives "", "Thanks!" and "ignored", and the element at index 1 is
  // taken.
  it.each([
    ['Message:Thank you', 'Thank you'],
    ['Message:Thanks!Message:ignored', 'Thanks!'],
    ['home', undefined],
    [undefined, undefined],
  ])('link %j shows message %j', (text, message) => {
    expect(messageOf(text)).toBe(message)
  })
})

describe('codeMatches', () => {
  // Digit codes are compared as text after trimming, so "482" fails against "0482", and "0x4d2"
  // fails although it equals 1234 as a number. Other codes get no trimming, and an empty code
  // matches nothing, not even an empty entry.
  it.each([
    [' 1234 ', 1234, true],
    [' 1234 ', '1234', true],
    ['1234', 1234, true],
    [1234, '1234', true],
    ['0482', '0482', true],
    ['482', '0482', false],
    ['1235', 1234, false],
    ['1234.0', 1234, false],
    ['0x4d2', 1234, false],
    ['+1234', 1234, false],
    ['', 1234, false],
    ['', undefined, false],
    ['', '', false],
    ['abc', 'abc', true],
    [' abc', 'abc', false],
  ])('%j against %j: %s', (entered, code, matches) => {
    expect(codeMatches(entered, code)).toBe(matches)
  })
})
