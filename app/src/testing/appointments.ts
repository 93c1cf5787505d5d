// Test support: a doctor record as the search index and the store give it.
export const doctor = (id: string, sort_no?: string, more: Record<string, unknown> = {}) => ({
  id,
  name: `Dr. ${id}`,
  event: 'oxli',
  ...(sort_no === undefined ? {} : { sort_no }),
  schedule: [{ day: 'Thu', gap: 30, type: 'Both', timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }] }],
  ...more,
})
