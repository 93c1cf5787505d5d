import { reactive } from 'vue'
import { readStored } from '../platform/storage'
import { documentStore } from '../remote/documentStore'
import { storageKeys } from '../settings/storageKeys'
import { createLikeState, readComments, readLike, type LikeState, type PostUser } from './likes'

/** Fresh block state for a section that starts, with the user stored on the phone. */
export function newLikeState(): LikeState {
  return reactive(createLikeState(readStored<PostUser>(storageKeys.user)))
}

/** Reads the post's likes and comments into `state`. */
export function readPost(state: LikeState, postId: string | undefined): void {
  readLike(state, documentStore, postId)
  readComments(state, documentStore, postId)
}
