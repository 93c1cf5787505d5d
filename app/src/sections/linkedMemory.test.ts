/*
 * Checks that the memory of linked answers tells plans apart and, once full, drops the answer used
 * longest ago. Every case creates its own memory, so nothing carries over from another case or
 * from the shared instance.
 */
import { describe, expect, it } from 'vitest'
import { createLinkedMemory } from './linkedMemory'
import { listColumns, type LinkedPlan } from './linkedLoad'

const plan = (path: string, value = 'x'): LinkedPlan => ({ path, terms: [{ name: 'kind', val: value, op: '=' }], columns: listColumns, map: {} })
const answer = (id: string) => [{ id }]

describe('linked memory', () => {
  it('tells reads apart by path and terms', () => {
    const memory = createLinkedMemory(8)
    memory.remember(plan('news'), answer('a'))
    expect(memory.recall(plan('news'))).toEqual(answer('a'))
    expect(memory.recall(plan('news', 'y'))).toBeUndefined()
    expect(memory.recall(plan('services'))).toBeUndefined()
  })

  it('drops the answer used longest ago once full', () => {
    const memory = createLinkedMemory(2)
    memory.remember(plan('a'), answer('a'))
    memory.remember(plan('b'), answer('b'))
    // The recall moves `a` behind `b`. With a limit of 2, adding `c` then drops `b`; without this
    // line `a` would go.
    memory.recall(plan('a'))
    memory.remember(plan('c'), answer('c'))
    expect(memory.recall(plan('b'))).toBeUndefined()
    expect(memory.recall(plan('a'))).toEqual(answer('a'))
    expect(memory.recall(plan('c'))).toEqual(answer('c'))
  })
})
