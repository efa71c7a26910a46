/*
 * Answers public calls that need no session: the app version, the site information and texts
 * looked up by id. The text handlers share one lookup, which returns a copy of the stored record
 * or throws an `ApiFail` carrying the caller's message.
 */
import type { Article } from '../../src/records/endpoints/account'
import { ApiFail, defineHandler } from './define'
import { wholeOf } from './numbers'

/** A positive whole id from a field, or null. */
function idOf(text: string | undefined): number | null {
  const id = wholeOf(text)
  return id !== null && id > 0 ? id : null
}

function found<T extends Article>(texts: Map<number, T>, idText: string | undefined, missing: string): T {
  const id = idOf(idText)
  // A malformed id and an unknown one end in the same refusal.
  const text = id === null ? undefined : texts.get(id)
  if (!text) throw new ApiFail(missing)
  // Shallow copy: changing a top-level field of the answer leaves the world's record untouched.
  return { ...text }
}

/**
 * Formats in the server's local time zone; under UTC, 0 gives "1970-01-01 00:00" (`getMonth`
 * counts from 0).
 */
function dateText(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

// `common/upload` is multipart and lives in ../upload.ts.
export const commonHandlers = [
  defineHandler('common/version', { auth: false }, (_fields, ctx) => ({
    android: { newversion: ctx.world.settings.version, downloadurl: ctx.world.settings.downloadUrl },
  })),

  defineHandler('common/article', { auth: false }, ({ id }, ctx) => found(ctx.world.articles, id, '文章不存在')),

  defineHandler('index/articles', { auth: false, ids: ['article'] }, ({ article }, ctx) =>
    found(ctx.world.ruleTexts, article, '文章不存在'),
  ),

  defineHandler('index/new_detail', { auth: false, ids: ['news'] }, ({ news }, ctx) => {
    const notice = found(ctx.world.notices, news, '公告不存在')
    return { new: { ...notice, create_time_text: dateText(notice.create_time) } }
  }),

  defineHandler('common/sitesinfo', { auth: false }, (_fields, ctx) => ({ ...ctx.world.site })),
]
