import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_PATH, type UploadAnswer } from '../src/records'
import { envelope, NOT_LOGGED_IN, originOf, sendEnvelope, type ApiDesk } from './api'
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

async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; file: ReceivedFile | null }> {
  const fields: Record<string, string> = {}
  let file: ReceivedFile | null = null
  for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES } })) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value)
    } else if (part.fieldname === 'file' && file === null) {
      const chunks: Buffer[] = []
      for await (const chunk of part.file) chunks.push(chunk as Buffer)
      file = { bytes: Buffer.concat(chunks), tooLarge: part.file.truncated }
    } else {
      part.file.resume()
    }
  }
  return { fields, file }
}

/**
 * The avatar upload: multipart with the image in part `file` and the session
 * token in the form field `token`. It carries no signature. The bytes stay in
 * memory and are served at /uploads/<id>.<ext>.
 */
export function registerUploads(app: FastifyInstance, desk: ApiDesk, world: World): void {
  app.post(`/api/${UPLOAD_PATH}`, async (request, reply): Promise<FastifyReply> => {
    let form: Awaited<ReturnType<typeof readForm>>
    try {
      form = await readForm(request)
    } catch {
      form = { fields: {}, file: null }
    }
    const token = form.fields.token ?? ''
    const { answered, state } = desk.intake(request, reply, UPLOAD_PATH, form.fields, token)
    if (answered) return answered
    if (!accepted(state)) return sendEnvelope(reply, envelope(401, NOT_LOGGED_IN, null))

    const { file } = form
    if (!file || file.bytes.length === 0) return sendEnvelope(reply, envelope(0, '请选择图片', null))
    if (file.tooLarge) return sendEnvelope(reply, envelope(0, '文件不能超过10MB', null))
    const kind = imageKind(file.bytes)
    if (!kind) return sendEnvelope(reply, envelope(0, '只能上传图片', null))

    const id = String(world.nextUploadId++)
    world.uploads.set(id, { id, ...kind, bytes: file.bytes, userId: state.userId })
    const data: UploadAnswer = { url: `${originOf(request)}/uploads/${id}.${kind.ext}` }
    return sendEnvelope(reply, envelope(1, '上传成功', data))
  })

  app.get('/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^(\w+)\.(\w+)$/.exec(file)
    const stored = match ? world.uploads.get(match[1] ?? '') : undefined
    if (!stored || stored.ext !== match?.[2]) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type(stored.contentType).header('cache-control', 'no-cache').send(stored.bytes)
  })
}
