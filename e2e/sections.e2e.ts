/*
 * Drives the app in a browser and checks what the demo pages draw, how likes and comments are
 * kept, and what becomes of theme data that holds script. Each test opens its own browser context,
 * moves to a page by changing the address hash, and closes the context at its end. Data arrives
 * from the store after a page opens, so the first look at such content polls or waits, and the
 * plain reads after it rely on that wait. Some tests also talk to the store directly, to prepare a
 * page or to confirm what was saved.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { insertUser, openApp, phoneContext, postToStore, screenshot, signedInContext, useJourney } from './harness'

const journey = useJourney()

/** A context signed in as a new user of that name. */
async function signedInAs(name: string): Promise<{ context: BrowserContext; user: Record<string, any> }> {
  // The record is inserted before the context is made, because signing in needs the user as the
  // store returned it. The phone number is the same on each call, so tests tell their users apart
  // by name or id.
  const user = await insertUser(journey.app, { name, phone: '03001234567' })
  return { context: await signedInContext(journey.browser, journey.app, user), user }
}

/** Start-up always lands on home or intro; from there the app moves to `route` as a link would. */
async function visit(context: BrowserContext, route: string): Promise<Page> {
  const page = await openApp(context, journey.app, '/')
  await moveTo(page, route)
  return page
}

/**
 * Waits for the start-up redirect to settle before setting the hash; set earlier, it could be
 * overwritten by that redirect. The last wait proves the address alone, not that the page is
 * drawn, so callers still wait for some content. It works after a reload too, since start-up then
 * goes to home or intro again.
 */
async function moveTo(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => /#\/page\/(home|intro)$/.test(location.hash))
  await page.evaluate((hash) => (location.hash = hash), `#${route}`)
  await page.waitForFunction((hash) => location.hash === hash, `#${route}`)
}

describe('demo pages of the section kinds', () => {
  it('Explore: news strip from the store, countdown, clinic grid, panel and team cards', async () => {
    const { context } = await signedInAs('Explorer')
    const page = await visit(context, '/page/explore')
    const cards = page.locator('.swapper-horizontal .slot')
    // Polling waits for the store's answer, and the plain read of the first card below depends on
    // it.
    await expect.poll(() => cards.count()).toBe(4)
    expect(await cards.first().innerText()).toContain('Flu shots for every patient')
    await expect.poll(() => page.locator('.timer .number').first().innerText()).toMatch(/^\d+$/)
    // The labels read as written, "Days" and not "DAYS", as the user sees them.
    expect(await page.locator('.timer').innerText()).toMatch(/^\d+\s+Days\s+\d\d\s+Hours\s+\d\d\s+Minutes\s+\d\d\s+Seconds$/)
    expect(await page.locator('.icon-grid .block').count()).toBe(8)
    await screenshot(page, 'sections-explore')
    // Index 1 is the second card, so this also pins the order of the strip: the flu story first,
    // the new wing next.
    await cards.nth(1).click()
    await page.waitForFunction(() => location.hash === '#/page/news-article/news-wing')
    await context.close()
  })

  it('Services: sorted, searchable list, linked departments and services, stacked cards', async () => {
    const { context } = await signedInAs('Reader')
    const page = await visit(context, '/page/services')
    const staticRows = page.locator('.icon-list').first().locator('.row .heading')
    // The lower-case "cardiology" shows that sorting ignores case. A plain sort by character code
    // would put it last, after "Pharmacy".
    expect(await staticRows.allInnerTexts()).toEqual(['cardiology', 'Children', 'Dental', 'Eye Care', 'Laboratory', 'Pharmacy'])
    await expect.poll(() => page.locator('.grid-vertical .card').count()).toBe(4)
    await expect.poll(() => page.locator('.icon-list').nth(1).locator('.row').count()).toBe(3)
    await screenshot(page, 'sections-services')
    // Neither heading left in the list contains "Block B", so the search has to look at more of a
    // row than its heading. The locator must match a single input, as fill() refuses several.
    await page.locator('.icon-list input').fill('Block B')
    expect(await staticRows.allInnerTexts()).toEqual(['cardiology', 'Eye Care'])
    await page.locator('.grid-vertical .card', { hasText: 'Eye Care' }).click()
    // The card passes its department in the route, and the clinics page must open with that
    // department's tab already selected.
    await page.waitForFunction(() => location.hash === '#/page/clinics/eye_care')
    await page.locator('.tab.selected', { hasText: 'Eye Care' }).waitFor()
    await screenshot(page, 'sections-clinics-eye-care')
    await context.close()
  })

  it('Patient Guide: accordion items with nested sections, a nested accordion among them', async () => {
    const { context } = await signedInAs('Guide Reader')
    const page = await visit(context, '/page/patient_guide')
    // The child selectors keep to the outer accordion's own titles. Titles of a nested accordion
    // would otherwise be counted in and shift the indexes used below.
    const items = page.locator('.accordion').first().locator(':scope > .entry > .title')
    await items.nth(2).click()
    const inner = page.locator('.accordion .accordion .title')
    expect(await inner.count()).toBe(2)
    await inner.first().click()
    await page.getByText('Earlier reports and medicines').waitFor()
    // Two entries are open at this point: the third outer item and the first item of the accordion
    // inside it.
    expect(await page.locator('.accordion .entry.open').count()).toBe(2)
    await screenshot(page, 'sections-guide')
    // Opening the fourth outer item must close the third. The count of 0 further down means that
    // the nested text has left the document, not merely been hidden.
    await items.nth(3).click()
    await expect.poll(() => page.locator('.accordion .swapper-horizontal .slot').count()).toBe(4)
    expect(await page.getByText('Earlier reports and medicines').count()).toBe(0)
    await context.close()
  })

  it('News: a static cover block and one linked block per story', async () => {
    const { context } = await signedInAs('News Reader')
    const page = await visit(context, '/page/news')
    await expect.poll(() => page.locator('.contents article').count()).toBe(4)
    expect(await page.locator('.cover .title').innerText()).toBe('Quorvane Health News')
    await screenshot(page, 'sections-news')
    // Index 2 is the third story, and its button has to lead to that same story's article.
    await page.locator('.contents article').nth(2).locator('.button').click()
    await page.waitForFunction(() => location.hash === '#/page/news-article/news-blood')
    await context.close()
  })

  it('Intro: full-screen slides with dots and "Get Started" on the last', async () => {
    // No user is signed in here, so start-up ends on intro by itself and no further move is
    // needed.
    const context = await phoneContext(journey.browser)
    const page = await openApp(context, journey.app, '/')
    await page.waitForFunction(() => location.hash === '#/page/intro')
    await page.locator('.intro .slide').first().waitFor()
    expect(await page.locator('.intro .dot').count()).toBe(3)
    await screenshot(page, 'sections-intro')
    await page.locator('.intro .dot').nth(2).click()
    const start = page.getByText('Get Started')
    await start.waitFor()
    // An element counts as visible to waitFor() even while it is outside the screen, so this pause
    // lets the slide come to rest before the picture is taken.
    await page.waitForTimeout(600)
    await screenshot(page, 'sections-intro-last')
    await start.click()
    await page.waitForFunction(() => location.hash === '#/page/sign_up')
    await context.close()
  })
})

describe('likes and comments on a news article', () => {
  it('stores a like and a comment and shows them after a reload', async () => {
    const { context, user } = await signedInAs('Amna Tariq')
    const page = await visit(context, '/page/news-article/news-flu')
    await page.getByText('Flu shots for every patient').waitFor()
    // The later "1 like(s), 1 comment(s)" builds on this zero, so the article must have no stored
    // likes or comments when the test begins.
    await expect.poll(() => page.locator('.counts').innerText()).toBe('0 like(s), 0 comment(s)')
    expect(await page.locator('.label-row').innerText()).toContain('Amna Tariq')
    await page.locator('.like').click()
    await expect.poll(() => page.locator('.like img').getAttribute('src')).toBe('images/like_.svg')
    await page.locator('textarea').fill('Went today, it took five minutes.')
    await page.getByRole('button', { name: 'Post' }).click()
    // The message is awaited before the store is read and the page reloaded, so that neither
    // overtakes the saving of the comment.
    await page.getByText('Your comment is added successfully').waitFor()

    // Asks the store itself, since the changed icon alone would not prove that anything was saved.
    // The comparison demands exactly one like for the article but lets the record carry further
    // fields.
    const likes = await postToStore<{ data: Record<string, unknown>[] }>(journey.app, 'read_document', {
      collection: 'likes',
      item: [{ name: 'post_id', val: 'news-flu', op: '=' }],
    })
    expect(likes.data).toEqual([expect.objectContaining({ event: 'oxli', user_id: user.id, user_name: 'Amna Tariq', post_id: 'news-flu' })])

    await page.reload()
    await moveTo(page, '/page/news-article/news-flu')
    await page.getByText('Went today, it took five minutes.').waitFor()
    // Read without polling, because the comment awaited just above shows that the stored data has
    // arrived.
    expect(await page.locator('.counts').innerText()).toBe('1 like(s), 1 comment(s)')
    expect(await page.locator('.like img').getAttribute('src')).toBe('images/like_.svg')
    expect(await page.locator('.comment small').innerText()).toBe('By: Amna Tariq')
    await page.locator('.likes-comments').scrollIntoViewIfNeeded()
    await screenshot(page, 'sections-article-comments')
    await context.close()
  })

  it('asks a visitor who is not signed in to sign in', async () => {
    const context = await phoneContext(journey.browser)
    const page = await visit(context, '/page/news-article/news-wing')
    await page.getByText("The new children's wing opens").waitFor()
    // The article is open to a visitor without an account, but the like button is absent and a
    // link to sign_in is there.
    expect(await page.locator('.like').count()).toBe(0)
    expect(await page.locator('.sign-in a').getAttribute('href')).toBe('#/page/sign_in')
    await context.close()
  })

  it('shows a page seen before at once from the phone while offline', async () => {
    const { context } = await signedInAs('Offline Reader')
    const page = await visit(context, '/page/news-article/news-blood')
    await page.getByText('Give blood this month').waitFor()
    // Waiting for the QR picture lets the article finish drawing while there is still a network.
    await page.locator('.qr img').waitFor()
    await page.evaluate(() => (location.hash = '#/page/explore'))
    // The article must really be left before the network goes, or the text found later could be
    // the first drawing still on screen.
    await page.locator('.icon-grid').waitFor()
    await context.setOffline(true)
    await page.evaluate(() => (location.hash = '#/page/news-article/news-blood'))
    // Two seconds replace Playwright's much longer default, so a page that first waits for a
    // failing request does not pass.
    await page.getByText('Give blood this month').waitFor({ timeout: 2000 })
    expect(await page.locator('.content-dynamic [data-placeholder]').count()).toBe(0)
    await screenshot(page, 'sections-article-offline')
    await context.close()
  })
})

describe('theme data that carries script', () => {
  it('shows rich texts, links and video addresses harmlessly', async () => {
    // The script in both strings sets the same window flag, so one check at the end covers them.
    // The image would run it when loading fails, the link when clicked, and the bold "kept" is
    // plain formatting that must survive.
    const hostile = 'javascript:window.__ran=true'
    const script = '<img src="none.png" onerror="window.__ran=true"><a href="javascript:window.__ran=true">bad link</a><b>kept</b>'
    const theme = await postToStore<{ data: { id: string; section: unknown[] }[] }>(journey.app, 'read_document', {
      collection: 'theme',
      item: [{ name: 'name', val: 'Explore', op: '=' }],
    })
    const explore = theme.data[0]
    // The existing sections are spread in first, so Explore keeps its content and gains three
    // sections that place the strings in rich text, button links and video addresses.
    await postToStore(journey.app, 'update_document', {
      collection: `theme/${explore.id}`,
      item: {
        section: [
          ...explore.section,
          { type: 'Panel', heading: script, description: script, button: [{ name: 'Hostile button', link: hostile }] },
          { type: 'Accordion', data: [{ heading: 'Hostile item', description: script, video_link: hostile }] },
          { type: 'Content', content: [{ type: 'Editor', description: script }, { type: 'Video Link', text: hostile }, { type: 'Button', text: 'Hostile out', link: hostile, link_external: 'Yes' }] },
        ],
      },
    })
    // The context is opened after the update, so this phone starts without a stored copy of the
    // older theme.
    const context = await phoneContext(journey.browser)
    const page = await visit(context, '/page/explore')
    const dialogs: string[] = []
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()))
    // The item is opened so that its description and video are drawn and take part in the checks.
    await page.getByText('Hostile item').click()
    await page.locator('b', { hasText: 'kept' }).first().waitFor()
    for (const name of ['bad link', 'Hostile button', 'Hostile out']) {
      // A click that fails is ignored, because a link stripped of its address or out of reach is
      // an acceptable result. What counts is whether the flag gets set.
      for (const link of await page.getByText(name).all()) await link.click({ timeout: 2000 }).catch(() => undefined)
    }
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    // Catches script addresses that no click reached. The pattern allows leading spaces and any
    // case, so " JavaScript:x" would be found as well.
    const risky = await page.evaluate(() =>
      [...document.querySelectorAll('a[href], iframe[src]')].map((el) => el.getAttribute('href') ?? el.getAttribute('src')).filter((v) => /^\s*javascript:/i.test(v ?? '')),
    )
    expect(risky).toEqual([])
    expect(dialogs).toEqual([])
    await context.close()
  })
})
