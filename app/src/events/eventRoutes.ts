// Paths of the event screens. Names travel as one path segment, so characters that would
// end or split a segment ("/", "?", "#") are escaped; the router hands them back decoded.

const segment = (text: string): string => encodeURIComponent(text)

export const programmeRoute = '/page/programme'
export const sessionFeedbackRoute = (session: string): string => `/page/session_feedback/${segment(session)}`
export const speakerFeedbackRoute = (topic: string): string => `/page/speaker_feedback/${segment(topic)}`
export const questionsRoute = (topic: string): string => `/page/questions/${segment(topic)}`
export const askNowRoute = (topic: string): string => `/page/ask_now/${segment(topic)}`
