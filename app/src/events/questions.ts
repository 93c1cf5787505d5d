// Questions to the speakers of a topic: the read terms, the new record, and reading the reply.
import type { QueryItem } from '../remote/protocol'
import { documentsOf } from '../remote/documentStore'

export type QuestionRecord = {
  id?: string
  event: string
  question: string
  answer: string
  topic: string
  user_name?: string
  user_id?: string
}

/** What a question needs of the signed-in user. */
export interface Asker {
  id?: unknown
  name?: unknown
}

export const notAnsweredText = '[ Not answered yet. You will be answered shortly ]'

export function questionTerms(event: string, topic: string): QueryItem[] {
  return [
    { name: 'event', val: event, op: '=' },
    { name: 'topic', val: topic, op: '=' },
  ]
}

/** Blanks alone are no question. */
export function isEmptyQuestion(text: string): boolean {
  return text.trim() === ''
}

/** The record to insert; without a stored user it carries no asker. */
export function newQuestion(event: string, topic: string, question: string, user: Asker | undefined): QuestionRecord {
  const record: QuestionRecord = { event, question, answer: '', topic }
  if (user !== undefined && user !== null) {
    if (user.name !== undefined) record.user_name = String(user.name)
    if (user.id !== undefined) record.user_id = String(user.id)
  }
  return record
}

export function isAnswered(question: Pick<QuestionRecord, 'answer'>): boolean {
  return typeof question.answer === 'string' && question.answer !== ''
}

/** The listed questions: the reply's documents when its count is non-zero, else none. */
export function questionsOf(reply: unknown): QuestionRecord[] {
  const size = (reply as { size?: unknown } | null)?.size
  if (!size) return []
  return (documentsOf(reply) ?? []) as unknown as QuestionRecord[]
}
