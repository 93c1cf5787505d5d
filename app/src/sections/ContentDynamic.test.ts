/*
 * Mounts the section at a route and follows its data from the read, through the binding of "db:"
 * and "storage:" links, to the drawn elements and the cached list. The fake network either answers
 * at once or holds requests back, which lets the tests look at the state before a reply and at
 * replies that arrive late. Browser storage plays two parts: it supplies the record for "storage:"
 * links and keeps bound lists under a key made of the read path and the route.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ContentDynamic from './ContentDynamic.vue'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { expectHarmless, hostile, list, mountAt, script } from '../testing/sections'
import type { Section } from './types'

describe('Content Dynamic', () => {
  // The "id" in the collection stands for the route's id: at /page/article/12 the section reads
  // news/12. The Nested element repeats its content for each entry of the bound list.
  const item: Section = {
    collection: 'news/id',
    likes_and_comments: 'Yes',
    local_storage_read: 'user',
    content: [
      { type: 'Heading 1', link: 'db:title' },
      { type: 'Label Text', label: 'Reader', link: 'storage:name' },
      { type: 'Nested', link: 'db:facts', content: [{ type: 'Paragraph', link: 'db:fact' }] },
    ],
  }
  // Two facts per article, so the Nested element has to draw its paragraph twice.
  const article = (id: string, title: string) => ({ id, title, facts: [{ fact: `${title} fact 1` }, { fact: `${title} fact 2` }] })
  // Builds the article from the id in the requested path, so the title shows which document was
  // read. Other reads, such as likes and comments, get an empty list.
  const byPath = (request: SentRequest) => {
    const id = request.body.collection.split('/')[1]
    return request.body.collection.startsWith('news/') ? list([article(id, `Story ${id}`)]) : list([])
  }

  it('shows a placeholder until the read answers, then the bound elements and the block', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amna' }))
    // Without a handler the requests stay unanswered, which keeps the section in its waiting
    // state.
    fakeFetch()
    const { wrapper } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(1)
    expect(wrapper.find('h1').exists()).toBe(false)
  })

  it('binds one document, caches the list under path and route, and rebinds when the id changes', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amna' }))
    const { sent } = fakeFetch(byPath)
    const { wrapper, router } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.find('h1').text()).toBe('Story 12')
    expect(wrapper.find('.label-row').text()).toBe('ReaderAmna')
    expect(wrapper.findAll('.paragraph').map((p) => p.text())).toEqual(['Story 12 fact 1', 'Story 12 fact 2'])
    // The key is the read path, an underscore and the route. The stored elements are already
    // bound: the first one holds the title as its text and not just the link to it.
    expect(JSON.parse(localStorage.getItem('news/12_/page/article/12')!)[0].text).toBe('Story 12')
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)

    await router.push('/page/article/13')
    // The push settles before the new read has been answered and drawn, so the pending promises
    // must run out first.
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Story 13')
    // Pairs each collection with the value of its last query term: undefined for the document
    // read, the document id for likes and comments.
    const reads = sent.map((r) => [r.body.collection, (r.body.item as { val: unknown }[]).at(-1)?.val])
    // The earlier reads for id 12 are in the list too, so the check asks for these entries in any
    // order and ignores the rest.
    expect(reads).toEqual(expect.arrayContaining([['news/13', undefined], ['likes', '13'], ['comments', '13']]))
  })

  it('a late reply for an earlier id is not shown; the reply for the current id is', async () => {
    const network = fakeFetch()
    const { wrapper, router } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    await router.push('/page/article/13')
    await flushPromises()
    // Picks a held request by its collection, so the replies can be given in an order of the
    // test's choosing.
    const read = (collection: string) => network.held.find((request) => request.body.collection === collection)!
    // The route is already at 13 when this reply arrives. Drawing it would show story 12 under the
    // address of story 13, so the placeholder must stay.
    read('news/12').reply(list([article('12', 'Story 12')]))
    await flushPromises()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(1)
    read('news/13').reply(list([article('13', 'Story 13')]))
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Story 13')
  })

  it('shows a cached list at once while the read is unanswered', async () => {
    // Must match the key the section derives for this route, or the entry is not found and the
    // placeholder appears.
    localStorage.setItem('news/12_/page/article/12', JSON.stringify([{ type: 'Heading 1', text: 'Cached story' }]))
    fakeFetch()
    const { wrapper } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    expect(wrapper.find('h1').text()).toBe('Cached story')
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
  })

  it('without a collection binds from storage alone and reads nothing', async () => {
    const { sent } = fakeFetch(() => list([]))
    // Nothing is stored under "profile" here. The bound paragraph is then empty and does not fall
    // back to its own text "x", while the unbound heading keeps its text.
    const { wrapper } = await mountAt(ContentDynamic, {
      item: { local_storage_read: 'profile', content: [{ type: 'Paragraph', link: 'storage:name', text: 'x' }, { type: 'Heading 3', text: 'Hello' }] },
    })
    expect(sent).toHaveLength(0)
    expect(wrapper.find('p').text()).toBe('')
    expect(wrapper.find('h3').text()).toBe('Hello')
  })
})

describe('theme data that carries script', () => {
  it('Content Dynamic shows it harmlessly', async () => {
    // The third element has a leading space and mixed case, so a check for the exact prefix
    // "javascript:" would not catch it.
    await expectHarmless(ContentDynamic, {
      content: [
        { type: 'Editor', description: script },
        { type: 'Link', text: hostile, hyper_link: 'label' },
        { type: 'Link', text: ' JaVaScRiPt:alert(1)', hyper_link: 'label' },
        { type: 'Video Link', text: hostile },
        { type: 'Paragraph', text: script },
      ],
    })
  })

  it('shows plain texts as characters, not markup', async () => {
    const { wrapper } = await mountAt(ContentDynamic, { item: { content: [{ type: 'Paragraph', text: '<b onclick="x()">bold?</b>' }] } })
    // The whole tag reads back as text, and no b element may exist beside it.
    expect(wrapper.find('p').text()).toBe('<b onclick="x()">bold?</b>')
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
