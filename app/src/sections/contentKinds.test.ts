/*
 * Mounts the content components at a route and checks what they draw, where taps lead and which
 * reads they send. Network traffic goes through fakeFetch: given an answer function it replies by
 * collection, given none the requests stay unanswered until the test replies through `held`.
 * `sent` records the requests, which shows how route ids end up in collection paths. Tests that
 * need a user or a cached list write it to localStorage before mounting, since the first drawing
 * already depends on it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ContentDynamic from './ContentDynamic.vue'
import ContentElements from './ContentElements.vue'
import Contents from './Contents.vue'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { list, mountAt, tapLeadsTo } from './testing'
import type { ContentElement, Section } from './types'

/**
 * Join has different targets in `link` and `hyper_link`, so a test can tell which one was
 * followed. `extra` is spread last and replaces any default, even with an empty list.
 */
const wide = (extra: Partial<ContentElement>): ContentElement => ({
  type: 'Wide',
  text: 'Open day',
  image: [{ src: 'images/wide.svg' }],
  button: [{ name: 'Join', link: 'events', hyper_link: 'programme' }, { name: 'Map', link: 'map', hyper_link: 'map' }],
  id: '7',
  ...extra,
})

describe('static Content', () => {
  it('draws headings, paragraphs, small text, rules, editors and a styled, fixed-height element', async () => {
    const content: ContentElement[] = [
      { type: 'Heading 2', text: 'Welcome', alignment: 'Center' },
      { type: 'Paragraph', text: 'Long text', height: 120, background_color: '#eef' },
      { type: 'Small Text', text: 'fine print' },
      { type: 'Break' },
      { type: 'Editor', description: '<p>Rich <b>bold</b></p>' },
      { type: 'Label Text', label: 'L', text: 'not in Content' },
      { type: 'QR', text: 'not in Content' },
      { type: 'Unknown', text: 'nothing' },
    ]
    const { wrapper } = await mountAt(Contents, { item: { content } })
    expect(wrapper.find('h2').text()).toBe('Welcome')
    // The alignment style sits on the element around the heading, while the paragraph below
    // carries its height itself.
    expect(wrapper.find('h2').element.parentElement!.style.textAlign).toBe('center')
    const paragraph = wrapper.find('p.paragraph').element as HTMLElement
    expect([paragraph.style.height, paragraph.style.overflowY]).toEqual(['120px', 'auto'])
    expect(wrapper.find('small').text()).toBe('fine print')
    expect(wrapper.findAll('hr')).toHaveLength(1)
    expect(wrapper.find('b').text()).toBe('bold')
    // Contents skips Label Text and QR, although Content Dynamic draws the first and
    // ContentElements the second; an unknown type is skipped in the same way.
    expect(wrapper.text()).not.toContain('not in Content')
    expect(wrapper.text()).not.toContain('nothing')
  })

  it('moves from a linked Banner, a Button in place, and opens an outside Button apart', async () => {
    const content: ContentElement[] = [
      { type: 'Banner', image: [{ src: 'images/b.svg' }], link: 'departments' },
      { type: 'Button', text: 'Book', link: 'home', icon: [{ src: 'images/i.svg' }] },
      { type: 'Button', text: 'Site', link: 'about', link_external: 'Yes' },
    ]
    const { wrapper, router } = await mountAt(Contents, { item: { content } })
    const site = wrapper.findAll('.wide-button')[1]
    // `link_external` keeps the app's own hash address and adds the `_blank` target, so the page
    // opens apart instead of moving the router.
    expect([site.attributes('href'), site.attributes('target')]).toEqual(['#/page/about', '_blank'])
    expect(await tapLeadsTo(wrapper, router, '.wide-button', 0)).toBe('/page/home')
    expect(await tapLeadsTo(wrapper, router, '.banner')).toBe('/page/departments')
  })

  it('an edge-to-edge Wide block moves to its link, and its buttons to theirs', async () => {
    const { wrapper, router } = await mountAt(Contents, { item: { content: [wide({ full_screen: 'Yes', link: 'news' })] } })
    expect(wrapper.findAll('.pill').map((p) => p.text())).toEqual(['Join', 'Map'])
    // The block has a link of its own to news; ending at /page/map shows that a tap on a button is
    // not taken over by it.
    expect(await tapLeadsTo(wrapper, router, '.pill', 1)).toBe('/page/map')
    expect(await tapLeadsTo(wrapper, router, '.whole')).toBe('/page/news')
  })

  it.each([
    ['yes', 0],
    ['Maybe', 0],
    ['No', 1],
  ])('a Wide element with full_screen %j draws %i blocks', async (flag, count) => {
    // The second element has no flag, which wideMode treats as inset, but its image list is empty.
    // The rows that expect 0 show that it draws no cover, so the count depends on the flagged
    // element alone.
    const { wrapper } = await mountAt(Contents, { item: { content: [wide({ full_screen: flag }), wide({ image: [] })] } })
    expect(wrapper.findAll('.cover')).toHaveLength(count)
  })
})

describe('linked Content', () => {
  // The `id` segment of `link` stands for the route id: /page/news/a reads 'news/a', and without a
  // route id the segment is dropped and 'news' is read. In the mapping, `theme_name` is the
  // element type to draw and `section_name` the document field that fills it.
  const item: Section = {
    link: 'news/id',
    data: [{ type: 'Button', text: 'Read more', icon: [{ src: 'images/i.svg' }] }],
    likes_and_comments: 'Yes',
    link_section_field_mapping: [
      { theme_name: 'Heading 1', section_name: 'title' },
      { theme_name: 'Heading 2', section_name: 'subtitle' },
      { theme_name: 'Paragraph', section_name: 'body' },
    ],
  }
  // The first document has an empty subtitle and the second none; only the first has an editor
  // text and a banner, so the blocks must cope with absent fields.
  const docs = [
    { id: 'a', title: 'First', subtitle: '', body: 'Body one', link: 'news-article/a', editor: '<p><i>rich</i></p>', banner: [{ src: 'images/n.svg' }] },
    { id: 'b', title: 'Second', body: 'Body two', link: 'news-article/b' },
  ]
  // The match is on the exact collection name, so the reads of likes and comments get an empty
  // list.
  const answers = ({ body }: SentRequest) => (body.collection === 'news' ? list(docs) : list([]))

  it('shows one placeholder until the read answers', async () => {
    // Without an answer function the read never completes, which holds the component in its
    // loading state for the checks.
    fakeFetch()
    const { wrapper } = await mountAt(Contents, { item })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(1)
    expect(wrapper.find('article').exists()).toBe(false)
  })

  it('without route id reads the whole collection and its likes, and draws a block per document', async () => {
    const { sent } = fakeFetch(answers)
    const { wrapper, router } = await mountAt(Contents, { item }, '/page/news')
    // Likes and comments are read once for the whole collection, not once per document: two
    // documents, three requests. Sorting keeps the check independent of the order in which they
    // are sent.
    expect(sent.map((r) => r.body.collection).sort()).toEqual(['comments', 'likes', 'news'])
    const blocks = wrapper.findAll('article')
    expect(blocks).toHaveLength(2)
    // The empty subtitle is mapped to Heading 2 but leaves no h2 behind, so the title is the only
    // heading.
    expect(blocks[0].findAll('h1, h2').map((h) => h.text())).toEqual(['First'])
    expect(blocks[0].find('i').text()).toBe('rich')
    expect(blocks[1].find('.paragraph').text()).toBe('Body two')
    expect(wrapper.findAll('.likes-comments')).toHaveLength(2)
    // The configured Button has no link of its own. Index 1 is the copy in the second article, and
    // it leads to the `link` of that document.
    expect(await tapLeadsTo(wrapper, router, '.button', 1)).toBe('/page/news-article/b')
  })

  it('with a route id reads that one document', async () => {
    const { sent } = fakeFetch(() => list([docs[0]]))
    await mountAt(Contents, { item: { ...item, likes_and_comments: 'No' } }, '/page/news/a')
    // With `likes_and_comments` set to 'No' neither likes nor comments are read, which leaves the
    // document as the single request.
    expect(sent.map((r) => r.body.collection)).toEqual(['news/a'])
  })

  it('shares one comment box between the copies of the block', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amna' }))
    fakeFetch(answers)
    const { wrapper } = await mountAt(Contents, { item })
    const boxes = wrapper.findAll('textarea')
    // Each article has its own textarea, but the draft behind them is one shared value, so typing
    // in the first box shows up in the second.
    await boxes[0].setValue('Great news')
    expect((boxes[1].element as HTMLTextAreaElement).value).toBe('Great news')
  })
})

describe('Content Dynamic', () => {
  // A 'db:' link takes its value from the document read, a 'storage:' link from the JSON record
  // kept under the `local_storage_read` key. A Nested element bound to a list repeats its content
  // for each entry, and links inside it are resolved against that entry: two facts give two
  // paragraphs.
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
  const article = (id: string, title: string) => ({ id, title, facts: [{ fact: `${title} fact 1` }, { fact: `${title} fact 2` }] })
  // 'news/12' gives id '12' and the title 'Story 12', so each reply shows which id was asked for.
  // 'likes' and 'comments' have no second part and get an empty list.
  const byPath = (request: SentRequest) => {
    const id = request.body.collection.split('/')[1]
    return request.body.collection.startsWith('news/') ? list([article(id, `Story ${id}`)]) : list([])
  }

  it('shows a placeholder until the read answers, then the bound elements and the block', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amna' }))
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
    // The cache key is the resolved collection path, an underscore and the route path. What is
    // stored is the list of elements already bound, hence `text` on the first one and not the raw
    // `title`.
    expect(JSON.parse(localStorage.getItem('news/12_/page/article/12')!)[0].text).toBe('Story 12')
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)

    // The component stays mounted while only the route id changes, so it has to notice the change
    // itself and read again.
    await router.push('/page/article/13')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Story 13')
    // Each request is reduced to its collection and the `val` of its last condition. The document
    // read has none, because its id is in the path; likes and comments carry the route id there.
    const reads = sent.map((r) => [r.body.collection, (r.body.item as { val: unknown }[]).at(-1)?.val])
    // arrayContaining ignores order and extra entries, so the earlier reads for id 12 may remain
    // in the list.
    expect(reads).toEqual(expect.arrayContaining([['news/13', undefined], ['likes', '13'], ['comments', '13']]))
  })

  it('a late reply for an earlier id is not shown; the reply for the current id is', async () => {
    const network = fakeFetch()
    const { wrapper, router } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    await router.push('/page/article/13')
    await flushPromises()
    // Finds a pending request by collection, so the test can choose the order in which the replies
    // arrive.
    const read = (collection: string) => network.held.find((request) => request.body.collection === collection)!
    // The route is already at 13 when this reply for 12 arrives. It must be dropped without ending
    // the loading state, as the read for 13 is still open.
    read('news/12').reply(list([article('12', 'Story 12')]))
    await flushPromises()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(1)
    read('news/13').reply(list([article('13', 'Story 13')]))
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Story 13')
  })

  it('shows a cached list at once while the read is unanswered', async () => {
    // Seeds the same key that the component writes after a read, with elements in their bound
    // form.
    localStorage.setItem('news/12_/page/article/12', JSON.stringify([{ type: 'Heading 1', text: 'Cached story' }]))
    fakeFetch()
    const { wrapper } = await mountAt(ContentDynamic, { item }, '/page/article/12')
    // The read is never answered here, so the heading can come only from the cache.
    expect(wrapper.find('h1').text()).toBe('Cached story')
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(0)
  })

  it('without a collection binds from storage alone and reads nothing', async () => {
    const { sent } = fakeFetch(() => list([]))
    const { wrapper } = await mountAt(ContentDynamic, {
      item: { local_storage_read: 'profile', content: [{ type: 'Paragraph', link: 'storage:name', text: 'x' }, { type: 'Heading 3', text: 'Hello' }] },
    })
    expect(sent).toHaveLength(0)
    // The test stores no 'profile' record, so the storage link finds nothing and the element's own
    // 'x' is replaced by an empty text. The heading has no link and keeps its text.
    expect(wrapper.find('p').text()).toBe('')
    expect(wrapper.find('h3').text()).toBe('Hello')
  })
})

describe('contentElements', () => {
  it.each<[string, ContentElement, string[]]>([
    ['image and a text address', { type: 'Banner', image: [{ src: 'images/a.svg' }], text: 'images/b.svg' }, ['images/a.svg', 'images/b.svg']],
    ['a bound picture list', { type: 'Banner', text: [{ src: 'x.svg' }, { src: 'y.svg' }, { src: 'z.svg' }] as never }, ['x.svg', 'y.svg', 'z.svg']],
    ['nothing', { type: 'Banner' }, []],
  ])('a Banner with %s shows its pictures in order', async (_, cont, sources) => {
    const { wrapper } = await mountAt(ContentElements, { cont })
    // Pictures from `image` come first and those from `text` follow, whether `text` is one address
    // or a bound list.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(sources)
  })

  it('a Button opens its hyper link with the element id; a Link shows its label and opens the address apart', async () => {
    const { wrapper: button } = await mountAt(ContentElements, { cont: { type: 'Button', text: 'Book', hyper_link: 'appointment', id: '4' } })
    expect(button.find('a').attributes('href')).toBe('#/page/appointment/4')
    // A Link swaps the roles of the fields: `text` is the address and `hyper_link` the label,
    // whereas a Button shows `text` and goes to `hyper_link`.
    const { wrapper: link } = await mountAt(ContentElements, { cont: { type: 'Link', text: 'https://example.org', hyper_link: 'Our site' } })
    expect([link.find('a').text(), link.find('a').attributes('href'), link.find('a').attributes('target')]).toEqual(['Our site', 'https://example.org', '_blank'])
  })

  it.each([
    ['Yes', ['/page/events', '/page/map']],
    ['No', ['/page/programme/7', '/page/map/7']],
  ])('Wide buttons with full_screen %s lead to %j', async (flag, targets) => {
    // Edge to edge, a button follows its `link`; inset, it follows its `hyper_link` with the
    // element's id appended, so Join leads to events or to programme/7.
    const { wrapper, router } = await mountAt(ContentElements, { cont: wide({ full_screen: flag }) })
    expect([await tapLeadsTo(wrapper, router, '.pill', 0), await tapLeadsTo(wrapper, router, '.pill', 1)]).toEqual(targets)
  })

  it('draws Nested members down to four levels', async () => {
    let cont: ContentElement = { type: 'Paragraph', text: 'level 5 text' }
    // Builds from the inside out: the pass for level 5 wraps the paragraph and the pass for level
    // 1 ends up outermost. The fifth Nested is past the limit, so neither its small text nor the
    // paragraph is drawn.
    for (let level = 5; level >= 1; level--) cont = { type: 'Nested', content: [{ type: 'Small Text', text: `level ${level}` }, cont] }
    const { wrapper } = await mountAt(ContentElements, { cont })
    expect(wrapper.findAll('small').map((s) => s.text())).toEqual(['level 1', 'level 2', 'level 3', 'level 4'])
    expect(wrapper.text()).not.toContain('level 5')
  })

  it('a Video Link takes its size in screen percent, a sized one on the full row, and loads only web addresses', async () => {
    const { wrapper } = await mountAt(ContentElements, { cont: { type: 'Video Link', text: 'https://video.example/e/1', width: 100, height: 30 } })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    expect([frame.getAttribute('src'), frame.style.width, frame.style.height]).toEqual(['https://video.example/e/1', '100vw', '30vh'])
    // A frame with a size of its own goes without the `inset` class, since 100vw is meant for the
    // full row; the unsized one below keeps the class.
    expect(frame.parentElement!.classList.contains('inset')).toBe(false)
    const { wrapper: unsized } = await mountAt(ContentElements, { cont: { type: 'Video Link', text: 'https://video.example/e/1' } })
    expect(unsized.find('iframe').element.parentElement!.classList.contains('inset')).toBe(true)
  })

  it('two QR elements show the code of their own text, an empty one stays blank', async () => {
    // The three elements share one parent, so codes that overwrote each other would show up as
    // equal or missing pictures.
    const { wrapper } = await mountAt(
      { components: { ContentElements }, props: ['list'], template: '<div><ContentElements v-for="(c, i) in list" :key="i" :cont="c" /></div>' },
      { list: [{ type: 'QR', text: 'ticket-1' }, { type: 'QR', text: 'ticket-2' }, { type: 'QR', text: '' }] },
    )
    // The pictures appear asynchronously, and flushing promises alone may not wait long enough, so
    // the test first lets 50 ms of real time pass.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    const pictures = wrapper.findAll('.qr img').map((img) => img.attributes('src'))
    expect(pictures).toHaveLength(2)
    expect(pictures[0]).toMatch(/^data:image\/svg\+xml/)
    expect(pictures[0]).not.toBe(pictures[1])
    expect(wrapper.findAll('.qr .blank')).toHaveLength(1)
  })
})
