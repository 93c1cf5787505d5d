/*
 * Checks which slots a day lists, which of them are full, and which later day is offered when none
 * is listed. Nearly every case goes through `run`, which calls `appointmentList` with a working
 * default input and replaces only the fields under test. The clock is passed in as `now`, so
 * results don't depend on when the tests run. `probes` counts the steps of the next-day search,
 * which lets a test tell a search that found nothing from one that never started.
 */
import { describe, expect, it } from 'vitest'
import { appointmentList, bookedTimes, type AvailabilityInput, type ScheduleEntry } from './slots'

const thursday = "Jan 09' 2020 (Thu)"
/**
 * A week before the shown day, so no slot is dropped as past unless a test passes its own `now`.
 */
const weekBefore = new Date(2020, 0, 2, 8, 0)

/**
 * The default timing gives eight slots, 09:00 to 10:45, since the last one must end by 11:00.
 */
const entry = (over: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  day: 'Thu',
  gap: 15,
  type: 'Both',
  timings: [{ time_start: '09:00 AM', time_end: '11:00 AM' }],
  ...over,
})

const run = (over: Partial<AvailabilityInput> = {}) =>
  appointmentList({ dated: thursday, schedule: [entry()], booked: [], category: 'Entitled', now: weekBefore, ...over })

const times = (over: Partial<AvailabilityInput> = {}) => run(over).intervals.map((slot) => slot.time)
const repeat = (time: string, n: number) => Array.from({ length: n }, () => time)

describe('slot generation', () => {
  it('lists 09:00 AM to 10:45 AM every 15 minutes and marks the slot with six bookings full', () => {
    const { intervals, next, notnext } = run({ booked: [...repeat('09:30AM', 3), ...repeat('10:00AM', 6)] })
    expect(intervals).toEqual(
      ['09:00 AM', '09:15 AM', '09:30 AM', '09:45 AM', '10:00 AM', '10:15 AM', '10:30 AM', '10:45 AM'].map((time) => ({
        time,
        state: time === '10:00 AM',
      })),
    )
    expect([next, notnext]).toEqual([undefined, false])
  })

  it.each([
    [5, false],
    [6, true],
    [7, true],
  ])('%i bookings at a slot: full is %s', (count, full) => {
    expect(run({ booked: repeat('09:00AM', count) }).intervals[0]).toEqual({ time: '09:00 AM', state: full })
  })

  it('never counts cancelled bookings', () => {
    // The cancelled bookings come in both spellings; counting either would bring the slot from
    // five to the six that make it full.
    const booked = bookedTimes([
      ...repeat('09:00AM', 5).map((time) => ({ time, status: 'pending' })),
      { time: '09:00 AM', status: 'cancelled' },
      { time: '09:00AM', status: 'cancelled' },
    ])
    expect(booked).toEqual(repeat('09:00AM', 5))
    expect(run({ booked }).intervals[0].state).toBe(false)
    expect(run({ booked: [...booked, ...bookedTimes([{ time: '09:00 AM', status: 'approved' }])] }).intervals[0].state).toBe(true)
  })

  // The clock is cut to the whole minute and a slot must start later than that: 09:14:59 becomes
  // 09:14 and keeps 09:15, while 09:15:00 already drops it.
  it.each([
    [new Date(2020, 0, 9, 9, 14, 59), '09:15 AM'],
    [new Date(2020, 0, 9, 9, 15, 0), '09:30 AM'],
    [new Date(2020, 0, 9, 9, 15, 59), '09:30 AM'],
  ])('at %s the first slot listed is %s: a slot in the current minute is already too late', (now, first) => {
    expect(times({ now })[0]).toBe(first)
  })

  // A slot must end by the timing's end. From 11:45 PM, 15 minutes would reach minute 1440, past
  // the 1439 of 11:59 PM, so 11:30 PM is the last. An end before the start lists nothing.
  it.each([
    ['09:00 AM', '09:15 AM', ['09:00 AM']],
    ['09:00 AM', '09:14 AM', []],
    ['11:00 PM', '11:59 PM', ['11:00 PM', '11:15 PM', '11:30 PM']],
    ['05:00 PM', '09:00 AM', []],
  ])('the timing %s to %s gives %j', (time_start, time_end, expected) => {
    expect(times({ schedule: [entry({ timings: [{ time_start, time_end }] })] })).toEqual(expected)
  })

  // Slot keys are formatted from the parsed time, not copied from the schedule, so `9:00 AM` still
  // meets `09:00AM`.
  it('meets bookings of a start written without the leading zero', () => {
    const schedule = [entry({ timings: [{ time_start: '9:00 AM', time_end: '9:30 AM' }] })]
    expect(run({ schedule, booked: repeat('09:00AM', 6) }).intervals).toEqual([
      { time: '09:00 AM', state: true },
      { time: '09:15 AM', state: false },
    ])
  })

  // `02:00 PM` appears twice because two entries produce it, and the Friday entry between them
  // adds nothing.
  it('lists entries and timings in schedule order, without sorting or merging', () => {
    const schedule = [
      entry({ gap: 30, timings: [{ time_start: '02:00 PM', time_end: '03:00 PM' }] }),
      entry({ day: 'Fri' }),
      entry({ gap: '20', timings: [{ time_start: '09:00 AM', time_end: '09:40 AM' }, { time_start: '02:00 PM', time_end: '02:20 PM' }] }),
    ]
    expect(times({ schedule })).toEqual(['02:00 PM', '02:30 PM', '09:00 AM', '09:20 AM', '02:00 PM'])
  })

  // Without a category, missing or empty, only the "Both" entries are open.
  it.each([
    ['Entitled', ['02:00 PM', '10:00 AM']],
    ['Non-Entitled', ['10:00 AM', '04:00 PM']],
    [undefined, ['10:00 AM']],
    ['', ['10:00 AM']],
  ])('a %s user sees the "Both" entries and those of the own category', (category, expected) => {
    const one = (time_start: string, time_end: string) => [{ time_start, time_end }]
    const schedule = [
      entry({ type: 'Entitled', gap: 60, timings: one('02:00 PM', '03:00 PM') }),
      entry({ type: 'Both', gap: 60, timings: one('10:00 AM', '11:00 AM') }),
      entry({ type: 'Non-Entitled', gap: 60, timings: one('04:00 PM', '05:00 PM') }),
    ]
    expect(times({ schedule, category })).toEqual(expected)
  })
})

describe('gaps', () => {
  // The Friday entry makes the search visible: if it runs, it finds 10 January on its first step.
  const withFriday = (gap: unknown) => [entry({ gap: gap as number }), entry({ day: 'Fri' })]

  it.each([15, '15', '15 min', 15.7])('reads %j as a gap of 15 minutes', (gap) => {
    expect(times({ schedule: withFriday(gap) })).toHaveLength(8)
  })

  // These values are present but give no positive number, so the timing has an empty list of
  // starts and the search still follows.
  it.each(['abc', '-15', 'x15', -5])('a gap of %j gives no slot and offers the next day', (gap) => {
    expect(run({ schedule: withFriday(gap) })).toMatchObject({ intervals: [], next: "Jan 10' 2020 (Fri)", notnext: false })
  })

  // A gap that counts as missing ends the timing before the search. The timing still counts as
  // processed, so the fallback search for days without timings doesn't run either, and `probes`
  // stays 0.
  it.each([undefined, '', 0, '0', '  '])('a gap of %j gives nothing at all, not even the search', (gap) => {
    expect(run({ schedule: withFriday(gap) })).toEqual({ intervals: [], notnext: false, probes: 0 })
  })

  it.each([
    [{ time_end: '11:00 AM' }],
    [{ time_start: '', time_end: '11:00 AM' }],
    [{ time_start: '09:00 AM' }],
  ])('a timing without start or end (%j) gives nothing, not even the search', (timing) => {
    expect(run({ schedule: [entry({ timings: [timing] }), entry({ day: 'Fri' })] })).toEqual({ intervals: [], notnext: false, probes: 0 })
  })

  it('an unreadable time gives no slot and the search runs, instead of looping', () => {
    const schedule = [entry({ timings: [{ time_start: '25:00 XM', time_end: '11:00 AM' }] }), entry({ day: 'Fri' })]
    expect(run({ schedule })).toMatchObject({ intervals: [], next: "Jan 10' 2020 (Fri)" })
  })
})

describe('next availability', () => {
  const evening = new Date(2020, 0, 9, 18, 0)

  // All slots start before 18:00, so the search walks from Friday the 10th to the next Thursday.
  it('offers the same weekday a week later when every slot of today has passed', () => {
    expect(run({ now: evening })).toMatchObject({ intervals: [], next: "Jan 16' 2020 (Thu)", notnext: false })
  })

  it('offers the first later day with an entry open to the user, even when its slots may be full', () => {
    const schedule = [entry(), entry({ day: 'Sat', type: 'Entitled' }), entry({ day: 'Mon', type: 'Both' })]
    expect(run({ schedule, now: evening, category: 'Non-Entitled' }).next).toBe("Jan 13' 2020 (Mon)")
    expect(run({ schedule, now: evening, category: 'Entitled' }).next).toBe("Jan 11' 2020 (Sat)")
  })

  // Empty `timings` leave nothing processed, so the fallback search runs once; Friday the 10th to
  // Tuesday the 14th makes five probes.
  it('looks at the following days when the shown day has no entry or only entries without timings', () => {
    const schedule = [entry({ day: 'Thu', timings: [] }), entry({ day: 'Tue' })]
    expect(run({ schedule })).toMatchObject({ intervals: [], next: "Jan 14' 2020 (Tue)", probes: 5 })
  })

  // The limit is tested after a day has been examined, so the search stops when the counter
  // reaches 9, having looked at 10 to 18 January.
  it.each([
    ['a Non-Entitled user and only Entitled entries', [entry({ type: 'Entitled' }), entry({ day: 'Mon', type: 'Entitled' })], 'Non-Entitled'],
    ['no user and no "Both" entry', [entry({ type: 'Non-Entitled' })], undefined],
    ['an empty schedule', [], 'Entitled'],
  ])('gives up after nine days for %s: "Only Entitled Patients"', (_, schedule, category) => {
    const result = run({ schedule, category })
    expect(result).toMatchObject({ intervals: [], notnext: true })
    expect(result.next).toBeUndefined()
  })

  it('shares one counter between the searches of one day', () => {
    const twoTimings = [entry({ timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }, { time_start: '02:00 PM', time_end: '03:00 PM' }] })]
    // The first timing's search runs seven days to next Thursday; the second adds one probe and keeps that day.
    expect(run({ schedule: twoTimings, now: evening })).toMatchObject({ next: "Jan 16' 2020 (Thu)", probes: 8 })
    const closed = [entry({ type: 'Entitled', timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }, { time_start: '02:00 PM', time_end: '03:00 PM' }] })]
    // The first timing's search gives up at nine probes; the second adds one more, fails on that
    // day too and stops at once.
    expect(run({ schedule: closed, category: 'Non-Entitled' })).toMatchObject({ notnext: true, probes: 10 })
  })

  it('stops at once when the day lists slots', () => {
    // The one probe is the search being entered: it counts before it notices that slots are
    // listed.
    expect(run()).toMatchObject({ probes: 1, notnext: false })
    expect(run().next).toBeUndefined()
  })

  // An array does pass the record test, but it has no `day`, so it matches neither the shown day
  // nor a later one.
  it.each([null, 'Thu', 7, [entry()]])('passes over a schedule element %j that is not a record', (odd) => {
    const schedule = [odd, entry()] as ScheduleEntry[]
    expect(run({ schedule })).toEqual(run())
    expect(run({ schedule, now: evening })).toEqual(run({ now: evening }))
  })

  // The odd timing is read as an empty record, which lacks a start and so starts no search;
  // `probes` therefore equals that of the plain run.
  it.each([null, '09:00 AM'])('a timing %j that is not a record yields nothing, beside the others', (odd) => {
    const timings = [odd, entry().timings![0]] as ScheduleEntry['timings']
    expect(run({ schedule: [entry({ timings })] })).toEqual(run())
  })

  // An unreadable date returns before anything else, and a missing schedule makes the search
  // return before it counts.
  it.each([
    ['no schedule', { schedule: undefined }],
    ['no readable date', { dated: 'today' }],
  ])('shows nothing with %s', (_, over) => {
    expect(run(over)).toEqual({ intervals: [], notnext: false, probes: 0 })
  })
})
