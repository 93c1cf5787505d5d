import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, shippedSeedDir } from './settings.ts'

describe('readSettings', () => {
  it('has a default for every setting', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseUrl: '',
      databasePool: 10,
      uploadDir: path.resolve('data', 'uploads'),
      seed: 'demo',
      mode: 'demo',
      appDir: path.resolve('dist/app'),
      seedDir: shippedSeedDir,
      uploadLimitMb: 10,
      smsProvider: 'outbox',
      emailProvider: 'outbox',
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      adminToken: '',
      sessionDays: 30,
      publicCollections: ['departments', 'news', 'services'],
      patientCollections: ['session_feedback', 'speaker_feedback'],
      smsFrom: 'QUORVANE',
      emailFrom: 'no-reply@quorvane.example',
      resetTemplate: 'password-reset',
      staffRecipients: ['+924235761999', 'appointments@quorvane.example'],
      staffSessionHours: 12,
      deskConfirmSms:
        'Dear {name}, your Appointment for {doctor_name} on {dated}, {time} is confirmed. Please reach at least 30 minutes before your appointment time. Your Appointment ID is {booking_id}',
      deskConfirmTemplate: 'booking-confirmed',
      deskCancelSms: 'Dear {name}, your Appointment for {doctor_name} on {dated}, {time} is cancelled by the hospital: {reason}. Your Appointment ID is {booking_id}',
      deskCancelTemplate: 'booking-cancelled',
      logLevel: 'info',
      reminderHours: 24,
    })
  })

  it.each([
    ['0', 0],
    ['48', 48],
    ['1.5', 1.5],
  ])('reads REMINDER_HOURS=%j as %s', (text, hours) => {
    expect(readSettings({ REMINDER_HOURS: text }).reminderHours).toBe(hours)
  })

  it.each(['-1', 'a day', '721'])('refuses REMINDER_HOURS=%j', (text) => {
    expect(() => readSettings({ REMINDER_HOURS: text })).toThrow(/REMINDER_HOURS/)
  })

  it.each([
    [{}, 'info'],
    [{ MODE: 'production' }, 'warn'],
    [{ MODE: 'production', LOG_LEVEL: 'info' }, 'info'],
    [{ LOG_LEVEL: 'error' }, 'error'],
  ])('logs at the level the mode gives unless LOG_LEVEL says: %j', (env, level) => {
    expect(readSettings(env).logLevel).toBe(level)
  })

  it.each([
    ['none', []],
    [' https://a.example , capacitor://localhost ', ['https://a.example', 'capacitor://localhost']],
  ])('reads the origins %j', (text, origins) => {
    expect(readSettings({ CORS_ORIGINS: text }).corsOrigins).toEqual(origins)
  })

  it.each(['*', 'https://a.example/path', 'localhost'])('refuses the origin %j', (text) => {
    expect(() => readSettings({ CORS_ORIGINS: text })).toThrow(/CORS_ORIGINS/)
  })

  it('reads the environment', () => {
    const settings = readSettings({ PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', SEED: 'none', MODE: 'production', UPLOAD_LIMIT_MB: '2.5' })
    expect(settings).toMatchObject({ port: 0, host: '0.0.0.0', dataDir: '/tmp/x', seed: 'none', mode: 'production', uploadLimitMb: 2.5 })
  })

  it.each([
    [{ DATA_DIR: '/srv/a' }, '/srv/a/uploads'],
    [{ DATA_DIR: '/srv/a', UPLOAD_DIR: '/mnt/shared/uploads' }, '/mnt/shared/uploads'],
  ])('keeps uploads in the data folder unless UPLOAD_DIR names another: %j', (env, folder) => {
    expect(readSettings(env).uploadDir).toBe(folder)
  })

  it.each([
    ['none', ''],
    ['postgres://quorvane@db.internal:5432/quorvane', 'postgres://quorvane@db.internal:5432/quorvane'],
    ['postgresql://localhost/q', 'postgresql://localhost/q'],
  ])('reads DATABASE_URL=%j', (text, url) => {
    expect(readSettings({ DATABASE_URL: text }).databaseUrl).toBe(url)
  })

  it.each([
    ['DATABASE_URL', 'mysql://user:hunter2@db/q', 'hunter2'],
    ['DATABASE_URL', 'user:hunter2@db', 'hunter2'],
    ['ADMIN_TOKEN', 'short-hunter2', 'hunter2'],
  ])('refuses %s=%j without repeating it', (variable, text, secret) => {
    expect(() => readSettings({ [variable]: text })).toThrow(new RegExp(variable))
    expect(() => readSettings({ [variable]: text })).not.toThrow(new RegExp(secret))
  })

  it.each(['0', '501', 'ten'])('refuses DATABASE_POOL=%j', (text) => {
    expect(() => readSettings({ DATABASE_POOL: text })).toThrow(/DATABASE_POOL/)
  })

  it('names every invalid setting in one message', () => {
    const env = { PORT: '80a', SEED: 'yes', MODE: 'prod', UPLOAD_LIMIT_MB: '0', SMS_PROVIDER: 'carrier-pigeon', EMAIL_PROVIDER: 'outbox' }
    expect(() => readSettings(env)).toThrow(/PORT="80a".*\n.*SEED="yes".*\n.*MODE="prod".*\n.*UPLOAD_LIMIT_MB="0".*\n.*SMS_PROVIDER="carrier-pigeon": expected one of outbox/)
  })

  it.each([
    ['ADMIN_TOKEN', 'short-secret'],
    ['SESSION_DAYS', '0'],
    ['PUBLIC_COLLECTIONS', 'news,../theme'],
    ['LOG_LEVEL', 'loud'],
    ['STAFF_SESSION_HOURS', '0'],
    ['DESK_CONFIRM_SMS', 'x'.repeat(1001)],
  ])('refuses %s=%j', (variable, text) => {
    expect(() => readSettings({ [variable]: text })).toThrow(new RegExp(variable))
  })

  it.each(['65536', '-1', '1.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/)
  })
})
