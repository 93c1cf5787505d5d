import fs from 'node:fs'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { ClientError } from '../errors.ts'
import type { UploadFolder } from '../uploads/files.ts'
import { sniffPicture } from '../uploads/sniff.ts'
import { errorReplies } from './schemas.ts'

// Uploaded files are shown by browsers: never sniffed into another type, never running script.
const servedHeaders = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'public, max-age=31536000, immutable',
}

/** Picture upload ("file" and "index" parts) and serving the uploaded pictures under /uploads/. */
export const uploadRoutes: FastifyPluginAsync<{ folder: UploadFolder; limitBytes: number }> = async (app, { folder, limitBytes }) => {
  await app.register(multipart, { limits: { fileSize: limitBytes, files: 1, fields: 5, fieldSize: 1000, parts: 6 } })

  app.post(
    '/api/image-upload/',
    {
      schema: {
        // The multipart body is read part by part below; a JSON schema cannot describe it.
        consumes: ['multipart/form-data'],
        response: { 200: { type: 'object', properties: { imageUrl: { type: 'string' } }, required: ['imageUrl'] }, ...errorReplies },
      },
    },
    async (request) => {
      if (!request.isMultipart()) throw new ClientError(415, 'expected a multipart/form-data body')
      let bytes: Buffer | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file') throw new ClientError(400, `unexpected file part "${part.fieldname}"`)
            bytes = await part.toBuffer()
          } else if (part.fieldname === 'index' && !/^\d{1,4}$/.test(String(part.value))) {
            throw new ClientError(400, 'the part "index" must be a whole number')
          }
        }
      } catch (error) {
        // Limits and the caller's own mistakes carry their status; the parser's complaints about a
        // malformed body (no boundary, a body that ends inside a part) do not, and are the caller's too.
        if ((error as { statusCode?: unknown }).statusCode !== undefined) throw error
        throw new ClientError(400, `the multipart body could not be read: ${(error as Error).message}`)
      }
      if (!bytes) throw new ClientError(400, 'the part "file" is missing')
      const sniffed = sniffPicture(bytes)
      if (!sniffed.ok) throw new ClientError(415, sniffed.reason)
      const name = await folder.save(bytes, sniffed.type)
      return { imageUrl: `/uploads/${name}` }
    },
  )

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } }, response: errorReplies } },
    async (request, reply) => {
      const found = folder.locate(request.params.name)
      const stat = found && (await fs.promises.stat(found.file).catch(() => undefined))
      if (!found || !stat?.isFile()) throw new ClientError(404, 'no such upload')
      return reply
        .headers({ ...servedHeaders, 'content-type': found.contentType, 'content-length': stat.size })
        .send(fs.createReadStream(found.file))
    },
  )
}
