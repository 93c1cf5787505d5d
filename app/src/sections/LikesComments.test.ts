/*
 * Exercises the likes and comments block through the content section that draws it, against a fake
 * backend answering by path and collection. The counts come from the fetched lists, and the
 * signed-in user from localStorage, so both are prepared before mounting. A tap or a posted
 * comment changes the counts at once, and the reply then completes the step.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ContentDynamic from './ContentDynamic.vue'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { list, mountAt, tapLeadsTo } from '../testing/sections'
import type { Section } from './types'

const item: Section = { collection: 'news', likes_and_comments: 'Yes', content: [{ type: 'Heading 1', link: 'db:title' }] }
/**
 * None of these user ids is u1, so the signed-in user starts without a like of their own.
 */
const threeLikes = [1, 2, 3].map((n) => ({ id: `l${n}`, user_id: `someone${n}`, post_id: '12' }))

/**
 * Inserts and deletes are told apart by path first; otherwise they would fall through to the list
 * replies. An insert echoes its item with the id new1, new2 and so on, and a read of another
 * collection gets the one story. The returned array records the requests, for tests to inspect
 * after acting.
 */
function store(comments: unknown[] = []) {
  let nextId = 0
  return fakeFetch(({ path, body }: SentRequest) => {
    if (path.endsWith('/insert_document')) return { ...(body.item as object), id: `new${++nextId}` }
    if (path.endsWith('/delete_document')) return {}
    if (body.collection === 'likes') return list(threeLikes)
    if (body.collection === 'comments') return list(comments)
    return list([{ id: '12', title: 'Story' }])
  }).sent
}

const signIn = () => localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amna', status: 'Active' }))
const likePicture = (wrapper: { find(s: string): { attributes(n: string): string | undefined } }) => wrapper.find('.like img').attributes('src')

describe('the likes and comments block', () => {
  it('shows counts and the outline picture, likes on a tap and unlikes on the next', async () => {
    signIn()
    const sent = store()
    const { wrapper } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.find('.counts').text()).toBe('3 like(s), 0 comment(s)')
    expect(likePicture(wrapper)).toBe('images/like.svg')
    await wrapper.find('.like').trigger('click')
    // The count goes from 3 to 4 before the pending insert is flushed, so it does not wait for the
    // reply.
    expect(wrapper.find('.counts').text()).toBe('4 like(s), 0 comment(s)')
    // The reply must settle before the next tap, because the delete is addressed with the id the
    // insert returned.
    await flushPromises()
    expect(likePicture(wrapper)).toBe('images/like_.svg')
    await wrapper.find('.like').trigger('click')
    expect(wrapper.find('.counts').text()).toBe('3 like(s), 0 comment(s)')
    expect(likePicture(wrapper)).toBe('images/like.svg')
    // With the reads dropped, the writes remain in the order they were sent.
    const writes = sent.filter((r) => !r.path.endsWith('/read_document')).map((r) => [r.path, r.body.collection, r.body.item])
    expect(writes).toEqual([
      ['/api/insert_document', 'likes', { event: 'oxli', user_id: 'u1', post_id: '12', user_name: 'Amna' }],
      ['/api/delete_document', 'likes/new1', []],
    ])
  })

  it('checks the comment, posts it and shows it first, newest on top', async () => {
    signIn()
    const sent = store([{ id: 'c1', comment: 'Older', user_name: 'Bilal' }])
    const { wrapper } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('Whats on your mind?...')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('.message').text()).toBe('Please enter some text first')
    // The check of the text has to stop the submit before a request goes out, not just show a
    // message.
    expect(sent.some((r) => r.path.endsWith('/insert_document'))).toBe(false)

    await wrapper.find('textarea').setValue('Thanks, very clear')
    await wrapper.find('form').trigger('submit')
    // One stored comment plus the new one makes 2, counted while the message still says to wait.
    expect(wrapper.find('.counts').text()).toBe('3 like(s), 2 comment(s)')
    expect(wrapper.find('.message').text()).toBe('Adding please wait ...')
    await flushPromises()
    expect(wrapper.find('.message').text()).toBe('Your comment is added successfully')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The new comment stands before the older one and takes its author from the signed-in record.
    // text() joins neighbouring elements without a space, hence "clearBy".
    expect(wrapper.findAll('.comment').map((c) => c.text())).toEqual(['Thanks, very clearBy: Amna', 'OlderBy: Bilal'])
  })

  it('shows "No comment found" for a post without comments', async () => {
    signIn()
    store()
    const { wrapper } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.text()).toContain('CommentsNo comment found')
  })

  it('asks a visitor who is not signed in to sign in instead of offering like and comment', async () => {
    // There is no signIn call here, so the test needs a localStorage without a user left by the
    // tests above.
    const sent = store()
    const { wrapper, router } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.find('.like').exists()).toBe(false)
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('.counts').text()).toBe('3 like(s), 0 comment(s)')
    // A visitor still gets the counts, so reads go out, but no write may.
    expect(sent.every((r) => r.path.endsWith('/read_document'))).toBe(true)
    expect(await tapLeadsTo(wrapper, router, '.sign-in a')).toBe('/page/sign_in')
  })

  it('starts from zero and reads nothing in a section without collection', async () => {
    signIn()
    const sent = store()
    const { wrapper } = await mountAt(ContentDynamic, { item: { likes_and_comments: 'Yes', content: [] } }, '/page/article/12')
    // The fake backend would have answered with three likes, so the zero below also shows that
    // nothing was asked.
    expect(sent).toHaveLength(0)
    expect(wrapper.find('.counts').text()).toBe('0 like(s), 0 comment(s)')
  })
})
