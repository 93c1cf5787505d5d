// The likes and comments of one post (the route's id). The state object is shared by every copy of
// the block a section draws, so all copies show the same counts, lists and comment box.
import { eventQuorvane } from '../settings'
import { documentsOf, type DocumentStoreClient } from '../remote/documentStore'
import type { QueryItem, StoredDocument } from '../remote/protocol'
import { isSignedIn } from '../common/signedIn'

/**
 * Every field is optional, so a partly filled user can be held; whether it may post is decided by
 * canPost.
 */
export interface PostUser {
  id?: string
  name?: string
  status?: string
}

export interface LikeState {
  /**
   * Comes from the reply's size where there is one and then moves with a tap before the store
   * answers, so it can differ from the length of likes_users.
   */
  likes_counts: number
  likes_users: StoredDocument[]
  comments_counts: number
  comments_users: StoredDocument[]
  commentBox: string
  commentSuccess: string | undefined
  user: PostUser | undefined
  /** A like insert awaits its answer: further taps would like twice. */
  likePending: boolean
}

type Store = Pick<DocumentStoreClient, 'read' | 'insert' | 'remove'>

export function createLikeState(user: PostUser | undefined): LikeState {
  return {
    likes_counts: 0,
    likes_users: [],
    comments_counts: 0,
    comments_users: [],
    commentBox: '',
    commentSuccess: undefined,
    user,
    likePending: false,
  }
}

/**
 * Guards addLike and addComment; the two reads run without it.
 */
export function canPost(state: LikeState): boolean {
  return isSignedIn(state.user)
}

/** Without a route id the post id has no value: the term asks for documents without one. */
function postTerms(postId: string | undefined): QueryItem[] {
  return [
    { name: 'event', val: eventQuorvane, op: '=' },
    { name: 'post_id', val: (postId ?? null) as string, op: '=' },
  ]
}

/**
 * A numeric size wins over the list length: size 40 beside 10 documents gives 40, and a size of 0
 * counts too. Without one the length is used.
 */
function replySize(reply: unknown, documents: StoredDocument[]): number {
  const size = (reply as { size?: unknown }).size
  return typeof size === 'number' ? size : documents.length
}

export function readLike(state: LikeState, store: Store, postId: string | undefined): void {
  void store.read('likes', postTerms(postId)).then((reply) => {
    const documents = documentsOf(reply)
    // A reply without a list leaves count and list as they were; an empty list replaces both.
    if (documents === undefined) return
    state.likes_counts = replySize(reply, documents)
    state.likes_users = documents
  })
}

export function readComments(state: LikeState, store: Store, postId: string | undefined): void {
  void store.read('comments', postTerms(postId)).then((reply) => {
    const documents = documentsOf(reply)
    if (documents === undefined) return
    state.comments_counts = replySize(reply, documents)
    state.comments_users = documents
  })
}

export function hasLike(state: LikeState): boolean {
  const id = state.user?.id
  // Without the id check, a user without id would match a like that has no user_id, as undefined
  // equals undefined.
  return id !== undefined && state.likes_users.some((like) => like.user_id === id)
}

function postDocument(state: LikeState, postId: string | undefined): Record<string, unknown> {
  const document: Record<string, unknown> = { event: eventQuorvane, user_id: state.user?.id }
  // The key is left out when there is no id, matching the read, which then asks for documents
  // without one.
  if (postId !== undefined) document.post_id = postId
  document.user_name = state.user?.name
  return document
}

/**
 * Works as a toggle: a like of the user in the list is removed, otherwise one is inserted. While
 * an insert is pending neither happens.
 */
export function addLike(state: LikeState, store: Store, postId: string | undefined): void {
  if (!canPost(state) || state.likePending) return
  // The loop runs to the end, so the last match wins. With own likes at 0 and 2 the index is 2,
  // and hasLike stays true after the removal.
  let index = -1
  state.likes_users.forEach((like, at) => {
    if (like.user_id === state.user?.id) index = at
  })
  if (index !== -1) {
    // The list changes before the request goes out, and nothing waits for its answer.
    const [like] = state.likes_users.splice(index, 1)
    state.likes_counts -= 1
    void store.remove(`likes/${like.id}`)
    return
  }
  state.likes_counts += 1
  state.likePending = true
  const like = postDocument(state, postId)
  // The like joins the list only now because a later removal needs the stored id for its path.
  void store.insert('likes', like).then((stored) => {
    state.likePending = false
    state.likes_users.push({ ...like, id: stored.id })
  })
}

export function addComment(state: LikeState, store: Store, postId: string | undefined): void {
  if (!canPost(state)) return
  const comment = state.commentBox
  if (comment === '') {
    state.commentSuccess = 'Please enter some text first'
    return
  }
  state.commentSuccess = 'Adding please wait ...'
  state.comments_counts += 1
  // Built before the insert, so the comment appended later is the text that was sent, whatever the
  // box holds by then.
  const document = { ...postDocument(state, postId), comment }
  void store.insert('comments', document).then((stored) => {
    state.comments_users.push({ ...document, id: stored.id })
    state.commentSuccess = 'Your comment is added successfully'
    state.commentBox = ''
  })
}
