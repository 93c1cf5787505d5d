/*
 * Pins the exact strings the path builders give, and that the readers undo them. Builders based on
 * `pagePath` escape each part as one segment, while `linkPath` joins its parts untouched. The
 * readers take parameters already decoded, so the round trips here decode the segment themselves,
 * as the router would.
 */
import { describe, expect, it } from 'vitest'
import {
  appointmentPath, askNowPath, doctorPath, linkPath, pagePath, pagePatterns, programmePath, questionsPath, routeParam,
  searchKeyword, searchPath, sessionFeedbackPath, speakerFeedbackPath,
} from './paths'

describe('pagePath', () => {
  it.each([
    [['home'], '/page/home'],
    [['doctor', 'd7'], '/page/doctor/d7'],
    [['questions', '50% / more? #1'], '/page/questions/50%25 %2F more%3F %231'],
  ])('%j is %s', (parts, path) => {
    // The percent sign has to be escaped before the rest: '/' becomes '%2F', and a later pass over
    // '%' would turn that into '%252F'.
    const [name, ...ids] = parts
    expect(pagePath(name, ...ids)).toBe(path)
  })

  // A lone half of a surrogate pair makes `encodeURIComponent` throw; replacing just four
  // characters lets it through unchanged.
  it('builds a path of a name cut inside an emoji without throwing', () => {
    expect(pagePath('questions', 'Sepsis \uD83D')).toBe('/page/questions/Sepsis \uD83D')
  })
})

describe('linkPath', () => {
  it.each([
    [['news'], '/page/news'],
    [['doctor/7'], '/page/doctor/7'],
    [['appointment', '12'], '/page/appointment/12'],
    [[''], '/page/'],
  ])('%j is %s, unescaped', (parts, path) => {
    // The slash in 'doctor/7' must survive, since such a link already spans two segments.
    const [link, ...ids] = parts
    expect(linkPath(link, ...ids)).toBe(path)
  })
})

describe('the search route', () => {
  it.each([
    [undefined, "Jan 09' 2020 (Thu)", "/page/search/any/Jan 09' 2020 (Thu)"],
    ['Dr. Ahmed Khan', 'today', '/page/search/Dr. Ahmed Khan/today'],
    ['A/B', 'today', '/page/search/A%2FB/today'],
  ])('search for %j on %s', (keyword, dated, expected) => {
    expect(searchPath(keyword, dated)).toBe(expected)
  })

  it.each([
    ['', undefined, '/page/search/any/today'],
    ['A/B', undefined, '/page/search/A%2FB/today'],
  ])('search for %j on no day is today', (keyword, dated, expected) => {
    expect(searchPath(keyword, dated)).toBe(expected)
  })

  it.each([undefined, '', 'Dr. Ahmed Khan', 'any doctor'])('reads back the keyword %j it wrote', (keyword) => {
    // The path starts with '/', so splitting gives '', 'page', 'search', then the keyword at index
    // 3.
    const [, , , id] = searchPath(keyword, 'today').split('/')
    // No keyword is written as 'any' and read back as ''. Only the whole word counts, so 'any
    // doctor' comes back intact.
    expect(searchKeyword({ params: { id: decodeURIComponent(id) } })).toBe(keyword ?? '')
  })
})

describe('the appointment routes', () => {
  it('books a slot with the blank of its time removed', () => {
    // The time loses its blank, yet the blanks inside the date stay.
    expect(appointmentPath('X', "Jan 09' 2020 (Thu)", '03:30 PM')).toBe("/page/appointment/X/Jan 09' 2020 (Thu)/03:30PM")
  })

  it('a doctor is one segment', () => {
    expect(doctorPath('d/7')).toBe('/page/doctor/d%2F7')
  })
})

describe('event routes', () => {
  it('the programme', () => {
    expect(programmePath()).toBe('/page/programme')
  })

  it.each([
    [questionsPath, 'Sepsis bundles', '/page/questions/Sepsis bundles'],
    [askNowPath, 'Sepsis bundles', '/page/ask_now/Sepsis bundles'],
    [sessionFeedbackPath, 'Opening Plenary', '/page/session_feedback/Opening Plenary'],
    [speakerFeedbackPath, 'AI / imaging?', '/page/speaker_feedback/AI %2F imaging%3F'],
  ])('%o of %j is %s', (build, name, path) => {
    expect(build(name)).toBe(path)
    expect(decodeURIComponent(path.split('/')[3])).toBe(name)
  })
})

describe('the page patterns', () => {
  it('are the four shapes of a page route', () => {
    // The order is checked too: `Object.values` follows the order in which the patterns are
    // declared.
    expect(Object.values(pagePatterns)).toEqual(['/page/:route', '/page/:route/:id', '/page/:route/:id/:id1', '/page/:route/:id/:date/:time'])
  })
})

describe('routeParam', () => {
  it.each([
    [{ id: 'd7' }, 'd7'],
    [{ id: ['first', 'second'] }, 'first'],
    [{ id: [] }, ''],
    [{ id: '' }, ''],
    [{ id: undefined }, ''],
    [{}, ''],
  ])('%j gives %j', (params, text) => {
    // An empty list has no first entry, so it falls back to '' just as a missing parameter does.
    expect(routeParam({ params }, 'id')).toBe(text)
  })
})
