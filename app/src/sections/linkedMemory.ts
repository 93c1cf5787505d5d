// The last answer of each linked load while the app runs. A section that starts again draws it at
// once, so coming back to a page shows its lists in the first frame; its read is still sent, and
// the answer replaces what was drawn.
import type { StoredDocument } from '../remote/protocol'
import type { LinkedPlan } from './linkedLoad'

export interface LinkedMemory {
  recall(plan: LinkedPlan): StoredDocument[] | undefined
  remember(plan: LinkedPlan, documents: StoredDocument[]): void
  /** Drops every answer, as a new start of the app would. */
  forget(): void
}

/** Holds at most `limit` answers; the one used longest ago goes first. */
export function createLinkedMemory(limit: number): LinkedMemory {
  const answers = new Map<string, StoredDocument[]>()
  const keyOf = (plan: LinkedPlan) => JSON.stringify([plan.path, plan.terms, plan.columns, plan.map])
  return {
    recall(plan) {
      const key = keyOf(plan)
      const documents = answers.get(key)
      if (documents === undefined) return undefined
      answers.delete(key)
      answers.set(key, documents)
      return documents
    },
    remember(plan, documents) {
      const key = keyOf(plan)
      answers.delete(key)
      answers.set(key, documents)
      if (answers.size > limit) answers.delete(answers.keys().next().value as string)
    },
    forget() {
      answers.clear()
    },
  }
}

export const linkedMemory = createLinkedMemory(64)
