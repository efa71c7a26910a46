import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_PATH, type UploadAnswer } from '../src/records'
import { envelope, NOT_LOGGED_IN, sendEnvelope, type ApiDesk } from './api'
import { accepted } from './sessions'
import type { StoredUpload, World } from './world'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

type ImageKind = Pick<StoredUpload, 'ext' | 'contentType'>

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

// Recognised by their first bytes, whatever type the sender declared.
const SIGNATURES: { kind: ImageKind; at: number; bytes: number[] }[] = [
  { kind: { ext: 'png', contentType: 'image/png' }, at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: { ext: 'jpg', contentType: 'image/jpeg' }, at: 0, bytes: [0xff, 0xd8, 0xff] },
  { kind: { ext: 'gif', contentType: 'image/gif' }, at: 0, bytes: ascii('GIF87a') },
  { kind: { ext: 'gif', contentType: 'image/gif' }, at: 0, bytes: ascii('GIF89a') },
  { kind: { ext: 'webp', contentType: 'image/webp' }, at: 8, bytes: ascii('WEBP') },
]

export function imageKind(bytes: Uint8Array): ImageKind | null {
  for (const { kind, at, bytes: signature } of SIGNATURES) {
    if (kind.ext === 'webp' && !ascii('RIFF').every((b, i) => bytes[i] === b)) continue
    if (signature.every((b, i) => bytes[at + i] === b)) return kind
  }
  return null
}

interface ReceivedFile {
  bytes: Buffer
  tooLarge: boolean
}

interface ReceivedForm {
  fields: Record<string, string>
  file: ReceivedFile | null
  /** Why the body is not an upload we take (more than one file, not multipart, cut off); null when it is. */
  fault: string | null
}

/** Reads the parts; the fields read before a fault are kept (the call log shows them). */
async function readForm(request: FastifyRequest): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, file: null, fault: null }
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value)
      } else if (part.fieldname === 'file') {
        const chunks: Buffer[] = []
        for await (const chunk of part.file) chunks.push(chunk as Buffer)
        form.file = { bytes: Buffer.concat(chunks), tooLarge: part.file.truncated }
      } else {
        part.file.resume()
        form.fault = BAD_UPLOAD
      }
    }
  } catch (err) {
    form.fault = (err as { code?: string }).code === 'FST_FILES_LIMIT' ? ONE_FILE_ONLY : BAD_UPLOAD
  }
  return form
}

export const ONE_FILE_ONLY = '每次只能上传一张图片'
export const BAD_UPLOAD = '上传内容有误，请重新选择图片'

/** Uploads kept per user: the newest ones (a screen may still show them) besides the current avatar. */
export const UPLOADS_KEPT = 3

const UPLOAD_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

/** The upload an address of ours names, or undefined. */
function uploadAt(world: World, url: string, origin: string): StoredUpload | undefined {
  const prefix = `${origin}/uploads/`
  if (!url.startsWith(prefix)) return undefined
  const match = UPLOAD_NAME.exec(url.slice(prefix.length))
  const stored = match ? world.uploads.get(match[1] ?? '') : undefined
  return stored && stored.ext === match?.[2] ? stored : undefined
}

/**
 * True when the address is one this server issued for an upload it still
 * keeps (of that user, when `userId` is given): `user/profile` accepts only
 * such an address as an avatar.
 */
export function isOwnUploadUrl(world: World, url: string, origin: string, userId?: number): boolean {
  const stored = uploadAt(world, url, origin)
  return stored !== undefined && (userId === undefined || stored.userId === userId)
}

/** Forgets a user's oldest uploads beyond the few kept; the one that is their avatar stays. */
function trimUploads(world: World, userId: number, origin: string): void {
  const avatar = world.users.get(userId)?.record.avatar ?? ''
  const avatarUpload = uploadAt(world, String(avatar), origin) ?? uploadAt(world, `${origin}${String(avatar)}`, origin)
  const mine = [...world.uploads.values()].filter((u) => u.userId === userId && u !== avatarUpload)
  // Map order is insertion order: oldest first.
  for (const old of mine.slice(0, Math.max(0, mine.length - UPLOADS_KEPT))) world.uploads.delete(old.id)
}

/**
 * The avatar upload: multipart with the image in part `file` and the session
 * token in the form field `token`. It carries no signature and does not
 * rotate the token. The bytes stay in memory, a few per user, and are served
 * at /uploads/<random name>.<ext> with the type their content shows.
 */
export function registerUploads(app: FastifyInstance, desk: ApiDesk, world: World, origin: string): void {
  app.post(`/api/${UPLOAD_PATH}`, async (request, reply): Promise<FastifyReply> => {
    const form = await readForm(request)
    const token = form.fields.token ?? ''
    const { answered, state } = desk.intake(request, reply, UPLOAD_PATH, form.fields, token)
    if (answered) return answered
    // A body that is no single-image upload is refused as such, whatever it says about the session.
    if (form.fault) return sendEnvelope(reply, envelope(0, form.fault, null))
    if (!accepted(state) || !world.users.has(state.userId))
      return sendEnvelope(reply, envelope(401, NOT_LOGGED_IN, null))

    const { file } = form
    if (!file || file.bytes.length === 0) return sendEnvelope(reply, envelope(0, '请选择图片', null))
    if (file.tooLarge) return sendEnvelope(reply, envelope(0, '文件不能超过10MB', null))
    const kind = imageKind(file.bytes)
    if (!kind) return sendEnvelope(reply, envelope(0, '只能上传图片', null))

    const id = randomBytes(16).toString('hex')
    world.uploads.set(id, { id, ...kind, bytes: file.bytes, userId: state.userId })
    trimUploads(world, state.userId, origin)
    const data: UploadAnswer = { url: `${origin}/uploads/${id}.${kind.ext}` }
    return sendEnvelope(reply, envelope(1, '上传成功', data))
  })

  app.get('/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = UPLOAD_NAME.exec(file)
    const stored = match ? world.uploads.get(match[1] ?? '') : undefined
    if (!stored || stored.ext !== match?.[2]) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(stored.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(stored.bytes)
  })
}
