/*
 * Drives the like and comment functions against a store whose promises stay open until the test
 * releases them, so the state can be checked both before and after an answer. A case builds a
 * state with createLikeState, calls a function, checks the count and the call sent, then releases
 * answers in the order the calls were made. Cases without a release check what happens
 * synchronously, before any answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { QueryItem } from '../remote/protocol'
import { addComment, addLike, createLikeState, hasLike, readComments, readLike, type PostUser } from './likes'

const amna: PostUser = { id: 'u1', name: 'Amna' }

/** A store whose answers the test releases one by one. */
function store() {
  // Resolvers of read, insert and remove share this one queue, in call order, so answers go out
  // oldest first whatever the method.
  const pending: Array<(value: unknown) => void> = []
  const answer = <T>() => new Promise<T>((resolve) => pending.push(resolve as (value: unknown) => void))
  return {
    read: vi.fn((_collection: string, _item: QueryItem[]) => answer<never>()),
    insert: vi.fn((_collection: string, _item: Record<string, unknown>) => answer<never>()),
    remove: vi.fn((_collection: string) => answer<never>()),
    // Resolving only queues the `then` callback in likes.ts; the awaits let it run before the test
    // looks at the state. With nothing pending the shift gives undefined and the call throws.
    async release(value: unknown) {
      pending.shift()!(value)
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

/**
 * The user ids are other1 to other3, so none matches u1 and hasLike starts out false.
 */
const otherLikes = [1, 2, 3].map((n) => ({ id: `l${n}`, user_id: `other${n}` }))

describe('reading a post', () => {
  it('asks for the tenant and the post, and takes size and list from the answers', async () => {
    const s = store()
    const state = createLikeState(amna)
    // Likes are asked for first, so the first release below answers the likes and the second the
    // comments.
    readLike(state, s, '12')
    readComments(state, s, '12')
    expect(s.read.mock.calls).toEqual([
      ['likes', [{ name: 'event', val: 'oxli', op: '=' }, { name: 'post_id', val: '12', op: '=' }]],
      ['comments', [{ name: 'event', val: 'oxli', op: '=' }, { name: 'post_id', val: '12', op: '=' }]],
    ])
    await s.release({ data: otherLikes, size: 3 })
    await s.release({ data: [{ id: 'c1', comment: 'hi' }], size: 1 })
    expect(state).toMatchObject({ likes_counts: 3, comments_counts: 1 })
    expect(state.likes_users).toHaveLength(3)
  })

  it('asks for documents without a post id on a route without id', () => {
    const s = store()
    readLike(createLikeState(amna), s, undefined)
    // The term stays in the query with null as its value; dropping it would ask for the documents
    // of every post.
    expect(s.read.mock.calls[0][1][1]).toEqual({ name: 'post_id', val: null, op: '=' })
  })
})

describe('addLike', () => {
  it('counts at once, shows the like when the insert answers, and removes it on the next tap', async () => {
    const s = store()
    const state = reactive(createLikeState(amna))
    state.likes_users = [...otherLikes]
    state.likes_counts = 3
    addLike(state, s, '12')
    // The count goes from 3 to 4 at once, while the list still lacks the like: its id is known
    // only from the answer.
    expect([state.likes_counts, hasLike(state)]).toEqual([4, false])
    expect(s.insert).toHaveBeenCalledWith('likes', { event: 'oxli', user_id: 'u1', post_id: '12', user_name: 'Amna' })
    await s.release({ id: 'new' })
    expect(hasLike(state)).toBe(true)
    // The list now holds the like with id `new`, so this call takes the removal branch and the
    // count falls to 3 without a release.
    addLike(state, s, '12')
    expect([state.likes_counts, hasLike(state)]).toEqual([3, false])
    expect(s.remove).toHaveBeenCalledWith('likes/new')
  })

  it('ignores a second tap while the first insert is unanswered', () => {
    const s = store()
    const state = createLikeState(amna)
    addLike(state, s, '12')
    addLike(state, s, '12')
    expect(s.insert).toHaveBeenCalledTimes(1)
    expect(state.likes_counts).toBe(1)
  })

  it('removes the last like of the user when there are several', () => {
    const s = store()
    const state = createLikeState(amna)
    // The user's likes stand at 0 and 2; the search ends on 2, so `c` goes and `a` stays.
    state.likes_users = [{ id: 'a', user_id: 'u1' }, { id: 'b', user_id: 'x' }, { id: 'c', user_id: 'u1' }]
    addLike(state, s, '12')
    expect(s.remove).toHaveBeenCalledWith('likes/c')
    expect(state.likes_users.map((like) => like.id)).toEqual(['a', 'b'])
  })

  it.each([
    ['nobody', undefined],
    ['a user without name', { id: 'u1' }],
    ['an unverified user', { id: 'u1', name: 'A', status: 'Inactive' }],
  ])('sends nothing for %s', (_, user) => {
    const s = store()
    const state = createLikeState(user)
    addLike(state, s, '12')
    // A filled box makes sure that addComment stops at the user check and not at the check for
    // empty text.
    state.commentBox = 'hello'
    addComment(state, s, '12')
    expect(s.insert).not.toHaveBeenCalled()
    expect(state).toMatchObject({ likes_counts: 0, comments_counts: 0 })
  })
})

describe('addComment', () => {
  it('refuses an empty box', () => {
    const s = store()
    const state = createLikeState(amna)
    addComment(state, s, '12')
    expect(state.commentSuccess).toBe('Please enter some text first')
    expect(s.insert).not.toHaveBeenCalled()
  })

  it('counts at once, then appends the comment, reports success and empties the box', async () => {
    const s = store()
    const state = createLikeState(amna)
    state.commentBox = 'Very helpful'
    addComment(state, s, undefined)
    // The box keeps its text until the insert answers. Without a route id the document sent has no
    // post_id.
    expect(state).toMatchObject({ comments_counts: 1, commentSuccess: 'Adding please wait ...', commentBox: 'Very helpful' })
    expect(s.insert).toHaveBeenCalledWith('comments', { event: 'oxli', user_id: 'u1', user_name: 'Amna', comment: 'Very helpful' })
    await s.release({ id: 'c9' })
    expect(state.comments_users).toEqual([{ event: 'oxli', user_id: 'u1', user_name: 'Amna', comment: 'Very helpful', id: 'c9' }])
    expect(state).toMatchObject({ commentSuccess: 'Your comment is added successfully', commentBox: '' })
  })
})
