// Who counts as signed in, read from the record kept under "user".

export type UserLike = { id?: unknown; name?: unknown; status?: unknown } | null | undefined

/** Signed in: a non-empty `id` and `name`, and a `status` other than "Inactive". */
export function isSignedIn(user: UserLike): boolean {
  if (!user || typeof user !== 'object') return false
  const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
  return filled(user.id) && filled(user.name) && user.status !== 'Inactive'
}
