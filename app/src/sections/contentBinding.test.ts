/*
 * Tests the content binding from its pure parts up to a whole run: filling texts from storage,
 * building the list from documents and elements, planning the read with its cache key, and
 * bindContent, which joins them. The run gets its reads and storage through injected functions, so
 * the order of cached list, reply and write can be observed without a network or a real store.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindContent, bindStatic, bindingPlan, buildBoundList, type BindingDeps } from './contentBinding'
import type { ContentElement } from './types'

/**
 * A missing list becomes an empty array, so a test fails on the comparison instead of throwing
 * here.
 */
const texts = (list: ContentElement[] | undefined) => (list ?? []).map((element) => element.text)

describe('bindStatic', () => {
  // The first element has both a binding and a text, to show which one wins; the second names a
  // field the record lacks.
  const content: ContentElement[] = [
    { type: 'Paragraph', link: 'storage:name', text: 'theme' },
    { type: 'Paragraph', link: 'storage:missing' },
    { type: 'Heading 1', text: 'Welcome' },
  ]

  it('fills storage: elements from the stored record and leaves the others', () => {
    expect(texts(bindStatic(content, { name: 'Amna' }))).toEqual(['Amna', '', 'Welcome'])
  })

  it('gives empty storage texts without a stored record', () => {
    // Even "theme" gives way to an empty text: a storage binding does not fall back to the text
    // written beside it.
    expect(texts(bindStatic(content, undefined))).toEqual(['', '', 'Welcome'])
  })
})

describe('buildBoundList', () => {
  it('gives one entry per document and element, documents first', () => {
    const content: ContentElement[] = [
      { type: 'Heading 1', link: 'db:title' },
      { type: 'Paragraph', link: 'storage:name' },
      { type: 'Break', text: 'x', content: [{ type: 'Paragraph' }] },
    ]
    const list = buildBoundList([{ title: 'A' }, { title: 'B' }], content, { name: 'Amna' })
    // Two documents times three elements give six entries. The storage value does not depend on
    // the document, so it repeats unchanged.
    expect(list.map((e) => [e.type, e.text])).toEqual([
      ['Heading 1', 'A'],
      ['Paragraph', 'Amna'],
      ['Break', 'x'],
      ['Heading 1', 'B'],
      ['Paragraph', 'Amna'],
      ['Break', 'x'],
    ])
    // The copy made for an ordinary element leaves `content` out, so the members of the Break are
    // gone while its own text stays.
    expect(list[2].content).toBeUndefined()
  })

  it('repeats the db: members of a Nested element per record of its list', () => {
    const nested: ContentElement = {
      type: 'Nested',
      link: 'db:people',
      alignment: 'Center',
      content: [
        { type: 'Heading 3', link: 'db:name' },
        { type: 'Paragraph', text: 'static member' },
        { type: 'Small Text', link: 'db:role' },
      ],
    }
    // Three records times two bound members give six entries; the static member has no db: binding
    // and is skipped. The last record lacks a role and gets an empty text, so it still yields both
    // members.
    const people = [{ name: 'A', role: 'r1' }, { name: 'B', role: 'r2' }, { name: 'C' }]
    const [group] = buildBoundList([{ people }], [nested], undefined)
    // The group keeps its own fields; just `content` is rebuilt.
    expect(group).toMatchObject({ type: 'Nested', link: 'db:people', alignment: 'Center' })
    expect(group.content?.map((m) => [m.type, m.text])).toEqual([
      ['Heading 3', 'A'],
      ['Small Text', 'r1'],
      ['Heading 3', 'B'],
      ['Small Text', 'r2'],
      ['Heading 3', 'C'],
      ['Small Text', ''],
    ])
  })

  it('fills an inner Nested member from the outer record\'s list and drops deeper groups', () => {
    const nested: ContentElement = {
      type: 'Nested',
      link: 'db:days',
      content: [
        { type: 'Heading 2', link: 'db:day' },
        {
          type: 'Nested',
          link: 'db:talks',
          content: [{ type: 'Paragraph', link: 'db:title' }, { type: 'Nested', link: 'db:deeper', content: [] }, { type: 'Paragraph' }],
        },
      ],
    }
    // The inner group takes `talks` from the day record, not from the document. The second day
    // holds a string there, which counts as no records, so its group stays with empty content.
    const days = [{ day: 'Mon', talks: [{ title: 't1', deeper: [{}] }, { title: 't2' }] }, { day: 'Tue', talks: 'not a list' }]
    const [group] = buildBoundList([{ days }], [nested], undefined)
    // A group has no text, so the mapping falls through to its leaves. Of the three inner members
    // only the title survives: one is Nested and one has no binding.
    expect(group.content?.map((m) => m.text ?? m.content?.map((leaf) => leaf.text))).toEqual(['Mon', ['t1', 't2'], 'Tue', []])
  })

  it.each([['missing', {}], ['not a list', { people: 'x' }]])('gives an empty group when the field is %s', (_, document) => {
    const [group] = buildBoundList([document], [{ type: 'Nested', link: 'db:people', content: [{ type: 'Paragraph', link: 'db:name' }] }], undefined)
    // Both documents yield no records, so the loop adds nothing, yet the group itself is kept.
    expect(group.content).toEqual([])
  })

  it('uses field names after db: exactly as written', () => {
    // The document holds both spellings, so a lookup that normalised the name would give y.
    const [element] = buildBoundList([{ 'Full Name': 'x', full_name: 'y' }], [{ type: 'Paragraph', link: 'db:Full Name' }], undefined)
    expect(element.text).toBe('x')
  })
})

describe('bindingPlan', () => {
  it.each([
    ['news/id', '12', '/page/article/12', 'news/12', 'news/12_/page/article/12'],
    ['news', undefined, '/page/news', 'news', 'news_/page/news'],
  ])('collection %s with route id %s', (collection, id, routePath, path, cacheKey) => {
    const plan = bindingPlan({ collection, link_section_filter: [{ type: 'Sort', column: 'a', value: 'asc' }] }, id, routePath)
    // The id at the end of the collection is replaced by the route id, so news/id with 12 reads
    // news/12. The key joins that path and the route path with an underscore, which keeps the same
    // document apart on two pages. The Sort item adds no term.
    expect(plan).toEqual({ path, terms: [], cacheKey })
  })
})

describe('bindContent', () => {
  const section = { collection: 'news/id', content: [{ type: 'Heading 1', link: 'db:title' }] }
  const route = { id: '12', path: '/page/article/12' }
  // Must equal the key bindingPlan builds for this section and route, or the cached list would not
  // be found.
  const key = 'news/12_/page/article/12'

  // Reads from `stored` and writes to the separate `written`, so a write does not change what a
  // later readStored returns.
  function deps(reply: Promise<unknown>, stored: Record<string, unknown> = {}): BindingDeps & { written: Record<string, unknown> } {
    const written: Record<string, unknown> = {}
    return { read: vi.fn(() => reply), readStored: (k) => stored[k], writeStored: (k, v) => void (written[k] = v), written }
  }

  it('shows the cached list at once, then the fresh list, which it caches', async () => {
    const d = deps(Promise.resolve({ data: [{ id: '12', title: 'Fresh' }], size: 1 }), { [key]: [{ type: 'Heading 1', text: 'Cached' }] })
    const shown: unknown[] = []
    bindContent(section, route, d, (list) => shown.push(texts(list)))
    // A cached list is shown synchronously, before bindContent returns, so no await is needed
    // here.
    expect(shown).toEqual([['Cached']])
    // The reply is handled in a `then` callback, which runs as a microtask; these awaits give it
    // its turn.
    await Promise.resolve()
    await Promise.resolve()
    expect(shown).toEqual([['Cached'], ['Fresh']])
    expect(texts(d.written[key] as ContentElement[])).toEqual(['Fresh'])
    expect(d.read).toHaveBeenCalledWith('news/12', [])
  })

  it('keeps what is shown and cached when the reply holds no list, or never comes', async () => {
    // The first reply has no document list, so the callback returns before writing or showing. The
    // second promise stays pending, so its callback does not run.
    for (const reply of [Promise.resolve({ error: 'no' }), new Promise(() => {})]) {
      const d = deps(reply)
      const show = vi.fn()
      bindContent(section, route, d, show)
      await Promise.resolve()
      await Promise.resolve()
      expect(show).not.toHaveBeenCalled()
      expect(d.written).toEqual({})
    }
  })

  it('binds from storage alone without a collection, reading nothing', () => {
    const d = deps(Promise.resolve({}), { user: { name: 'Amna' } })
    const show = vi.fn()
    bindContent({ local_storage_read: 'user', content: [{ type: 'Paragraph', link: 'storage:name' }] }, route, d, show)
    // Without a collection there is no plan, so the static list is shown at once from the `user`
    // record and the function returns before its read.
    expect(texts(show.mock.calls[0][0])).toEqual(['Amna'])
    expect(d.read).not.toHaveBeenCalled()
  })
})
