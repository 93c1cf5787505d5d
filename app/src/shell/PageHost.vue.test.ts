/*
 * Runs the page host on the real routes with an in-memory history, a stubbed `fetch` and a theme,
 * user and cache version placed in local storage. What is stored before mounting decides the path
 * taken: without a theme the skeleton waits for the store, with one the pages are drawn at once.
 * Cases that check a certain page mostly mount at home first and then move, so that the host's
 * start-up is over before the move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { routes } from './router'
import App from '../App.vue'
import type { ThemePage } from '../sections/types'

/**
 * `about` and `About` normalise to the same route name, so both are drawn on `/page/about`, in
 * theme order. `appointment` is among the routes that hide their theme page, `questions` is not.
 */
const theme: ThemePage[] = [
  { name: 'about', back_button: 'Yes', section: [{ type: 'Mystery kind', heading: 'Visiting hours' }, { type: 'Timer', heading: 'Opening in' }] },
  { name: 'About', section: [{ type: 'Mystery kind', heading: 'Second about page' }] },
  { name: 'appointment', section: [{ type: 'Mystery kind', heading: 'Never on appointment' }] },
  { name: 'questions', section: [{ type: 'Mystery kind', heading: 'Above the questions' }] },
]

/**
 * Returns the list at once and fills it as requests come in, one line per request made of the
 * address and the collection, such as `/api/... theme`. Read it after the promises are flushed.
 */
function stubStore(pages: ThemePage[]) {
  const asked: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as { collection?: string }
    asked.push(`${url} ${body.collection ?? ''}`)
    if (body.collection === 'theme') return Response.json({ data: pages, size: pages.length })
    if (body.collection === 'cache_version') return Response.json({ data: [{ id: 'v', cacheVersion: 1 }], size: 1 })
    // Other requests stay pending for good, so built-in screens that load data neither fail nor
    // finish during a test.
    return new Promise<Response>(() => {})
  }))
  return asked
}

/**
 * The route is settled before mounting, so the host sees `path` as its first route and start-up
 * runs against it. The flush lets the first requests and any redirect finish before the wrapper is
 * handed back.
 */
async function mountAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const Root = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Root, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

describe('PageHost', () => {
  // With just these two faked and the clock not advanced, repeating polls and countdowns stand
  // still, while promises still settle as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] }))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('shows the skeletons until the theme answers, then keeps it and redirects to intro', async () => {
    // The stub stores the promise's resolver here, which lets the test look at the page before the
    // theme arrives and then answer by hand.
    let answer: (r: Response) => void = () => {}
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    const { wrapper, router } = await mountAt('/page/about')
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    // The redirect is already done while the request is pending, so it does not wait for the
    // theme.
    expect(router.currentRoute.value.path).toBe('/page/intro')
    answer(Response.json({ data: theme, size: theme.length }))
    await flushPromises()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
    expect(JSON.parse(localStorage.getItem('pages') ?? '[]')).toHaveLength(theme.length)
  })

  it('draws every page of the route name, an unknown kind as its content header alone, and the Back button', async () => {
    localStorage.setItem('pages', JSON.stringify(theme))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    // The stored text `1` equals the number 1 that the stub answers, so the version counts as
    // unchanged and the stored theme is kept.
    localStorage.setItem('cacheVersion', '1')
    const asked = stubStore(theme)
    const { wrapper, router } = await mountAt('/page/home')
    await router.push('/page/about')
    await flushPromises()
    const headings = wrapper.findAll('.section-block .heading').map((node) => node.text())
    expect(headings).toEqual(['Visiting hours', 'Opening in', 'Second about page'])
    // The later page of the same name decides: it has no back_button.
    expect(wrapper.find('button.back').exists()).toBe(false)
    // Leaves out the version check and expects no other store request: with a stored theme of the
    // current version, drawing the page needs none.
    expect(asked.filter((line) => line.startsWith('/api/') && !line.endsWith('cache_version'))).toEqual([])
  })

  it.each([
    ['/page/appointment/d1/x/y', [] as string[]],
    ['/page/questions', ['Above the questions']],
  ])('on %s shows the theme page only where the route allows it', async (path, headings) => {
    localStorage.setItem('pages', JSON.stringify(theme))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    // No cache version is stored here, but the stub answers with the same pages, so fetching the
    // theme again would not change what is drawn.
    stubStore(theme)
    const { wrapper, router } = await mountAt('/page/home')
    await router.push(path)
    await flushPromises()
    expect(wrapper.findAll('.section-block .heading').map((node) => node.text())).toEqual(headings)
  })

  it.each([
    ['constructor', 'A page like any other'],
    ['toString', ''],
    ['valueOf', ''],
  ])('on /page/%s draws the theme pages of the route and no built-in screen', async (route, text) => {
    // Of the three routes only `constructor` has a theme page. All three names are inherited by
    // plain objects, so a screen look-up by bare index would find a function there;
    // `builtinScreen` accepts own keys only.
    const pages: ThemePage[] = [{ name: 'constructor', section: [{ type: 'Mystery kind', heading: 'A page like any other' }] }]
    localStorage.setItem('pages', JSON.stringify(pages))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    localStorage.setItem('cacheVersion', '1')
    stubStore(pages)
    const { wrapper, router } = await mountAt('/page/home')
    await router.push(`/page/${route}`)
    await flushPromises()
    // Compares the host's whole text, so anything drawn besides the theme page would fail the
    // case.
    expect(wrapper.get('.page-host').text()).toBe(text)
  })

  it('draws the records of the theme and leaves out members that are none', async () => {
    // Puts a wrong value at each level: pages, sections and entries that are null, text or a
    // number, and a `section` that is no list. One good record stands beside them at each level
    // and must still be drawn.
    const odd = [
      null,
      'header',
      { name: 'header', section: [null, { icon: [{ src: 'logo.svg' }], hyper_link: 'home', data: [null, { link: 'about', icon: [{ src: 'a.svg' }] }] }] },
      { name: 'navigation', section: [{ heading: 'Menu', data: [7, { heading: 'About us', link: 'about' }] }] },
      { name: 'about', section: 'no list' },
      { name: 'About', section: [null, { type: 'Mystery kind', heading: 'Kept' }] },
    ]
    localStorage.setItem('pages', JSON.stringify(odd))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    localStorage.setItem('cacheVersion', '1')
    // The store's theme is empty, but its version matches the stored one, so the odd pages from
    // local storage stay in use.
    stubStore([])
    const { wrapper, router } = await mountAt('/page/home')
    await router.push('/page/about')
    await flushPromises()
    expect(wrapper.findAll('.header-icon').map((link) => link.attributes('href'))).toEqual(['#/page/about'])
    expect(wrapper.findAll('.navigations .entry').map((entry) => entry.text())).toEqual(['About us'])
    expect(wrapper.findAll('.section-block .heading').map((node) => node.text())).toEqual(['Kept'])
  })

  it('one host lives across every page route: one version poll, one start-up redirect', async () => {
    localStorage.setItem('pages', JSON.stringify(theme))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    localStorage.setItem('cacheVersion', '1')
    const asked = stubStore(theme)
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/page/home')
    // Mounts the whole app rather than the bare router view, since `App` could also cause the host
    // to be created anew between routes.
    mount(App, { global: { plugins: [router] } })
    await flushPromises()
    for (const path of ['/page/about', '/page/doctor/5', '/page/search/any/today', "/page/appointment/d1/Jan 09' 2020 (Thu)/09:00AM", '/page/questions']) {
      await router.push(path)
      await flushPromises()
      // A host created anew would run its start-up redirect again and could end on a different
      // path.
      expect(router.currentRoute.value.path).toBe(path)
    }
    // The interval stands still under the faked timers, so a second version request would have to
    // come from a second host starting up.
    expect(asked.filter((line) => line.endsWith('cache_version'))).toHaveLength(1)
  })

  it('turns a home search into the search route', async () => {
    localStorage.setItem('pages', JSON.stringify(theme))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    stubStore(theme)
    const { wrapper, router } = await mountAt('/page/home')
    await flushPromises()
    // Emits the event on the component itself, which skips the form and tests only what the host
    // makes of it. An empty keyword becomes `any`, and 2020-01-09 becomes the day text used in the
    // route.
    wrapper.findComponent({ name: 'HomeIntro' }).vm.$emit('search', { keyword: '', dated: '2020-01-09' })
    await flushPromises()
    expect(router.currentRoute.value.params).toMatchObject({ route: 'search', id: 'any', id1: "Jan 09' 2020 (Thu)" })
  })

  // The home search hands over the picker's value; a picker holding no day searches today.
  it.each([
    ['', '', '/page/search/any/today'],
    ['Dr. Ahmed Khan', '2020-01-09', "/page/search/Dr. Ahmed Khan/Jan 09' 2020 (Thu)"],
    ['any', 'not a date', '/page/search/any/today'],
    ['A/B', '', '/page/search/A%2FB/today'],
  ])('a home search for %j on %j goes to %s', async (keyword, dated, expected) => {
    localStorage.setItem('pages', JSON.stringify(theme))
    localStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Ayesha' }))
    stubStore(theme)
    const { wrapper, router } = await mountAt('/page/home')
    wrapper.findComponent({ name: 'HomeIntro' }).vm.$emit('search', { keyword, dated })
    await flushPromises()
    // The slash in `A/B` has to be escaped as `%2F`; left bare it would split the keyword into two
    // segments and push the day into the next parameter.
    expect(router.currentRoute.value.path).toBe(expected)
  })
})
