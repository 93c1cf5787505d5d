import fs from 'node:fs'
import { STATUS_CODES } from 'node:http'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { constants as zlib } from 'node:zlib'
import { TooManyError } from './access/limits.ts'
import { createProduction } from './access/production.ts'
import { Desk } from './desk/desk.ts'
import { namesStaffCollection } from './desk/staff.ts'
import { StaffSessions } from './desk/staffSessions.ts'
import { ClientError } from './errors.ts'
import { Messenger } from './messaging/messenger.ts'
import { Outbox } from './messaging/outbox.ts'
import { emailProviders, smsProviders, type MessageProvider } from './messaging/providers.ts'
import type { EmailRequest, SmsRequest } from '../../app/src/remote/protocol.ts'
import { accountRoutes } from './routes/accounts.ts'
import { appRoutes, pageHeaders, wantsAppPage } from './routes/app.ts'
import { deskRoutes } from './routes/desk.ts'
import { documentRoutes } from './routes/documents.ts'
import { messagingRoutes } from './routes/messaging.ts'
import { maxNesting, nestsDeeperThan } from './routes/nesting.ts'
import { searchRoutes } from './routes/search.ts'
import { uploadRoutes } from './routes/uploads.ts'
import { openEngine } from './engine.ts'
import { hangUpWhenClosing } from './shutdown.ts'
import { SqlReminderClaims } from './reminders/claims.ts'
import { Reminders } from './reminders/scheduler.ts'
import { loadSeed } from './seed.ts'
import type { ServerSettings } from './settings.ts'
import { UploadFolder } from './uploads/files.ts'

export interface BuildOptions {
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions['logger']
  /** Providers used instead of those the settings name (a test reads what was delivered). */
  providers?: { sms?: MessageProvider<SmsRequest>; email?: MessageProvider<EmailRequest> }
  /** The clock of the reminders (a test moves it on instead of waiting). */
  clock?: () => number
}

/** How often the server looks for reminders that are due. */
export const reminderTickMs = 60 * 1000

export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Types are checked as sent: a number is not a collection name.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  })

  hangUpWhenClosing(app)
  const engine = await openEngine(settings)
  app.addHook('onClose', () => engine.close())
  const { store, sql } = engine
  const outbox = new Outbox(sql, { keepTexts: settings.mode === 'demo' })
  const context = { env: process.env }
  const messenger = new Messenger(
    outbox,
    options.providers?.sms ?? smsProviders[settings.smsProvider](context),
    options.providers?.email ?? emailProviders[settings.emailProvider](context),
    app.log,
    settings.mode === 'demo',
  )

  if (settings.seed === 'demo' && (await store.count()) === 0) {
    try {
      const loaded = await loadSeed(store, settings.seedDir)
      app.log.info({ documents: loaded }, 'demo tenant loaded')
    } catch (error) {
      await app.close()
      throw error
    }
  }

  // The caller's mistakes (4xx, schema failures among them) are answered with their message;
  // anything else is logged in full and answered without detail.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (error instanceof TooManyError) reply.header('retry-after', String(error.retryAfterSeconds))
    if (status >= 400 && status < 500) return reply.status(status).send({ error: error.message })
    request.log.error({ err: error }, 'request failed')
    const shown = status >= 500 && status < 600 ? status : 500
    return reply.status(shown).send({ error: STATUS_CODES[shown] ?? 'Internal Server Error' })
  })

  const indexFile = path.join(settings.appDir, 'index.html')
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppPage(request.method, request.url, request.headers.accept) && fs.existsSync(indexFile)) {
      return reply.headers(pageHeaders).type('text/html; charset=utf-8').send(fs.createReadStream(indexFile))
    }
    return reply.status(404).send({ error: `no route ${request.method} ${request.url.split('?')[0]}` })
  })

  allowOrigins(app, settings.corsOrigins)
  // Replies of a phone-sized screen's worth of JSON and more go out compressed; the built assets
  // carry copies compressed at build time, which this leaves as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } })
  // The store, the outbox and the search walk bodies by recursion: a body nested without end is refused first.
  app.addHook('preValidation', async (request) => {
    if (nestsDeeperThan(request.body, maxNesting)) throw new ClientError(400, `the body nests deeper than ${maxNesting} levels`)
    if (namesStaffCollection(request.url, request.body)) throw new ClientError(403, 'staff accounts are kept by the desk, not by the document store')
  })
  const production = settings.mode === 'production' ? createProduction(sql, settings, store, messenger) : undefined
  await app.register(documentRoutes, { store, production })
  await app.register(messagingRoutes, { messenger, outbox, showOutbox: settings.mode === 'demo', smsFrom: settings.smsFrom, production })
  if (production) await app.register(accountRoutes, { production })
  const desk = new Desk(sql, store, new StaffSessions(sql, settings.staffSessionHours * 3600 * 1000), messenger, deskMessageSettings(settings), app.log)
  await app.register(deskRoutes, { desk })
  await app.register(uploadRoutes, { folder: new UploadFolder(settings.uploadDir), limitBytes: Math.floor(settings.uploadLimitMb * 1024 * 1024) })
  await app.register(searchRoutes, { engine: engine.index, production })
  await app.register(appRoutes, { appDir: settings.appDir })
  startReminders(app, new Reminders({
    store,
    claims: new SqlReminderClaims(sql),
    messenger,
    hours: settings.reminderHours,
    from: settings.smsFrom,
    now: options.clock ?? Date.now,
    log: app.log,
  }), settings.reminderHours)
  return app
}

/** Once the server is ready: a tick at once (what fell due while it was down), then one every minute. */
function startReminders(app: FastifyInstance, reminders: Reminders, hours: number): void {
  if (hours <= 0) return
  let stop: (() => Promise<void>) | undefined
  app.addHook('onReady', async () => {
    stop = reminders.every(reminderTickMs)
    reminders.tick().catch((error: unknown) => app.log.error({ err: error }, 'reminder tick failed'))
  })
  app.addHook('preClose', async () => stop?.())
}

function deskMessageSettings(settings: ServerSettings) {
  return {
    smsFrom: settings.smsFrom,
    emailFrom: settings.emailFrom,
    confirmSms: settings.deskConfirmSms,
    confirmTemplate: settings.deskConfirmTemplate,
    cancelSms: settings.deskCancelSms,
    cancelTemplate: settings.deskCancelTemplate,
  }
}

/** Lets the listed origins (the app packaged for phones runs on its own) call the API and the index. */
function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (origin === undefined || !origins.includes(origin)) return
    // The app reads the index's word that it takes compressed bodies, and then sends them so.
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin').header('Access-Control-Expose-Headers', 'Accept-Encoding')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, Content-Encoding, Authorization')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send()
    }
  })
}

/** Builds the server and listens on the settings' host and port (0: a free port). */
export async function startServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<{ url: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = await buildServer(settings, options)
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return { url: `http://${host}:${port}`, app, close: () => app.close() }
}
