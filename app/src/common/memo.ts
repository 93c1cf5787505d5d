// Pure work on theme texts, kept by text: the same texts come back on every visit of their page.

/** `compute` for each text once, keeping the last `limit` answers; the one kept longest goes first. */
export function memoByText<T>(limit: number, compute: (text: string) => T): (text: string) => T {
  const answers = new Map<string, T>()
  return (text) => {
    if (answers.has(text)) return answers.get(text) as T
    const answer = compute(text)
    if (answers.size >= limit) answers.delete(answers.keys().next().value as string)
    answers.set(text, answer)
    return answer
  }
}
