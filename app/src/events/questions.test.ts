/*
 * Checks the plain functions behind the question screens: the record to insert, the emptiness and
 * answered checks, the read terms and the reading of a reply.
 */
import { describe, expect, it } from 'vitest'
import { isAnswered, isEmptyQuestion, newQuestion, questionTerms, questionsOf } from './questions'

describe('newQuestion', () => {
  it('carries the tenant, the topic, an empty answer and the asker', () => {
    // The question is stored as typed, outer blanks included; trimming serves only the emptiness
    // check.
    expect(newQuestion('oxli', 'Sepsis bundles', '  Why 1 hour? ', { id: 'u1', name: 'Ayesha' })).toEqual({
      event: 'oxli',
      question: '  Why 1 hour? ',
      answer: '',
      topic: 'Sepsis bundles',
      user_name: 'Ayesha',
      user_id: 'u1',
    })
  })

  it('without a stored user it carries no asker', () => {
    const record = newQuestion('oxli', 't', 'q', undefined)
    // The keys themselves must be absent. toEqual would not show this, since it treats a key
    // holding undefined like a missing one.
    expect(record).not.toHaveProperty('user_name')
    expect(record).not.toHaveProperty('user_id')
  })
})

describe('question texts', () => {
  it.each([
    ['', true],
    ['   \n ', true],
    ['Why?', false],
  ])('%j is empty: %s', (text, empty) => {
    expect(isEmptyQuestion(text)).toBe(empty)
  })

  it.each([
    ['', false],
    ['Within the hour.', true],
  ])('answer %j counts as answered: %s', (answer, answered) => {
    expect(isAnswered({ answer })).toBe(answered)
  })
})

describe('reading questions', () => {
  it('asks for the tenant and the topic, blanks kept', () => {
    expect(questionTerms('oxli', 'Topic with blanks ')).toEqual([
      { name: 'event', val: 'oxli', op: '=' },
      { name: 'topic', val: 'Topic with blanks ', op: '=' },
    ])
  })

  // The count decides first: with size 0 the document in data is ignored. A null reply has no size
  // and so lists nothing.
  it.each([
    ['a count of zero', { size: 0, data: [{ id: 'x' }] }, 0],
    ['two questions', { size: 2, data: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['no reply body', null, 0],
  ])('%s lists %i', (_case, reply, count) => {
    expect(questionsOf(reply)).toHaveLength(count)
  })
})
