/*
 * Covers the Content section in its two forms: static, where the theme lists the elements itself,
 * and linked, where a read supplies documents and each becomes one block. The static tests check
 * which element types are drawn and where taps lead. The linked ones follow the route id into the
 * read, the field mapping into the drawn texts, and the comment draft that the blocks share.
 */
import { describe, expect, it } from 'vitest'
import Contents from './Contents.vue'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { expectHarmless, hostile, list, mountAt, script, tapLeadsTo, wide } from '../testing/sections'
import type { ContentElement, Section } from './types'

describe('static Content', () => {
  it('draws headings, paragraphs, small text, rules, editors and a styled, fixed-height element', async () => {
    // The last three elements must draw nothing: Label Text and QR are not drawn by this section,
    // and the type Unknown matches no element. Their texts serve as markers for the checks below.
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
    // The alignment is set on the wrapper around the heading, in lower case.
    expect(wrapper.find('h2').element.parentElement!.style.textAlign).toBe('center')
    const paragraph = wrapper.find('p.paragraph').element as HTMLElement
    // A fixed height of 120 becomes 120px, and the paragraph scrolls so that longer text remains
    // reachable.
    expect([paragraph.style.height, paragraph.style.overflowY]).toEqual(['120px', 'auto'])
    expect(wrapper.find('small').text()).toBe('fine print')
    expect(wrapper.findAll('hr')).toHaveLength(1)
    expect(wrapper.find('b').text()).toBe('bold')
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
    // Index 1 is the second Button, the external one: it opens in a new tab but still points into
    // the app's own hash routes.
    const site = wrapper.findAll('.wide-button')[1]
    expect([site.attributes('href'), site.attributes('target')]).toEqual(['#/page/about', '_blank'])
    expect(await tapLeadsTo(wrapper, router, '.wide-button', 0)).toBe('/page/home')
    expect(await tapLeadsTo(wrapper, router, '.banner')).toBe('/page/departments')
  })

  it('an edge-to-edge Wide block moves to its link, and its buttons to theirs', async () => {
    const { wrapper, router } = await mountAt(Contents, { item: { content: [wide({ full_screen: 'Yes', link: 'news' })] } })
    expect(wrapper.findAll('.pill').map((p) => p.text())).toEqual(['Join', 'Map'])
    expect(await tapLeadsTo(wrapper, router, '.pill', 1)).toBe('/page/map')
    // The block and the buttons inside it have separate targets: the button tap above led to the
    // map, and this one follows the block's own link.
    expect(await tapLeadsTo(wrapper, router, '.whole')).toBe('/page/news')
  })

  // The flag is matched exactly: "yes" in lower case draws no block, just like "Maybe". The second
  // element has no image and is drawn in none of the rows, so the count of 1 for "No" comes from
  // the first.
  it.each([
    ['yes', 0],
    ['Maybe', 0],
    ['No', 1],
  ])('a Wide element with full_screen %j draws %i blocks', async (flag, count) => {
    const { wrapper } = await mountAt(Contents, { item: { content: [wide({ full_screen: flag }), wide({ image: [] })] } })
    expect(wrapper.findAll('.cover')).toHaveLength(count)
  })
})

describe('linked Content', () => {
  // The mapping ties an element type to a document field: the document's title is drawn as Heading
  // 1, subtitle as Heading 2 and body as Paragraph. The Button in data is repeated in each block
  // and takes its link from that block's document.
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
  // The first document has an empty subtitle and the second has none at all.
  const docs = [
    { id: 'a', title: 'First', subtitle: '', body: 'Body one', link: 'news-article/a', editor: '<p><i>rich</i></p>', banner: [{ src: 'images/n.svg' }] },
    { id: 'b', title: 'Second', body: 'Body two', link: 'news-article/b' },
  ]
  // Likes and comments are read from collections of their own and get an empty list here.
  const answers = ({ body }: SentRequest) => (body.collection === 'news' ? list(docs) : list([]))

  it('shows one placeholder until the read answers', async () => {
    fakeFetch()
    const { wrapper } = await mountAt(Contents, { item })
    expect(wrapper.findAll('[data-placeholder]')).toHaveLength(1)
    expect(wrapper.find('article').exists()).toBe(false)
  })

  it('without route id reads the whole collection and its likes, and draws a block per document', async () => {
    const { sent } = fakeFetch(answers)
    const { wrapper, router } = await mountAt(Contents, { item }, '/page/news')
    // Without an id in the route, "news/id" is read as the plain collection "news". The names are
    // sorted because the order of the reads does not matter.
    expect(sent.map((r) => r.body.collection).sort()).toEqual(['comments', 'likes', 'news'])
    const blocks = wrapper.findAll('article')
    expect(blocks).toHaveLength(2)
    // The empty subtitle must leave no h2 behind.
    expect(blocks[0].findAll('h1, h2').map((h) => h.text())).toEqual(['First'])
    expect(blocks[0].find('i').text()).toBe('rich')
    expect(blocks[1].find('.paragraph').text()).toBe('Body two')
    expect(wrapper.findAll('.likes-comments')).toHaveLength(2)
    // The second button leads to the second document's link, which shows that the repeated buttons
    // do not share one target.
    expect(await tapLeadsTo(wrapper, router, '.button', 1)).toBe('/page/news-article/b')
  })

  it('with a route id reads that one document', async () => {
    const { sent } = fakeFetch(() => list([docs[0]]))
    // With likes switched off, the single document is the sole read: "news/id" at /page/news/a
    // becomes news/a.
    await mountAt(Contents, { item: { ...item, likes_and_comments: 'No' } }, '/page/news/a')
    expect(sent.map((r) => r.body.collection)).toEqual(['news/a'])
  })

  it('shares one comment box between the copies of the block', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amna' }))
    fakeFetch(answers)
    const { wrapper } = await mountAt(Contents, { item })
    const boxes = wrapper.findAll('textarea')
    await boxes[0].setValue('Great news')
    // The draft belongs to the section and not to one block, so text typed in the first box
    // appears in the second as well.
    expect((boxes[1].element as HTMLTextAreaElement).value).toBe('Great news')
  })
})

describe('theme data that carries script', () => {
  it('Content shows it harmlessly', async () => {
    // The Button is external because such a button puts its link into an href, where a script
    // address could otherwise end up.
    await expectHarmless(Contents, { content: [{ type: 'Editor', description: script }, { type: 'Video Link', text: hostile }, { type: 'Button', text: 'b', link: hostile, link_external: 'Yes' }] })
  })
})
