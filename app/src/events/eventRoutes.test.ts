/*
 * Checks that a name put into an event path stays one segment and decodes back to itself.
 */
import { describe, expect, it } from 'vitest'
import { askNowRoute, questionsRoute, sessionFeedbackRoute, speakerFeedbackRoute } from './eventRoutes'

describe('event routes', () => {
  it.each([
    [questionsRoute, 'Sepsis bundles', '/page/questions/Sepsis%20bundles'],
    [askNowRoute, 'Sepsis bundles', '/page/ask_now/Sepsis%20bundles'],
    [sessionFeedbackRoute, 'Opening Plenary', '/page/session_feedback/Opening%20Plenary'],
    [speakerFeedbackRoute, 'AI / imaging?', '/page/speaker_feedback/AI%20%2F%20imaging%3F'],
  ])('%o of %j is %s', (build, name, path) => {
    expect(build(name)).toBe(path)
    // Splitting "/page/questions/X" gives an empty first part, so the name is at index 3; an
    // unescaped "/" in it would cut it short.
    expect(decodeURIComponent(path.split('/')[3])).toBe(name)
  })
})
