import type { FastifyReply } from 'fastify'

/**
 * The stand-in wallet provider's own pages (paying, opening the wallet, the
 * balance, a top-up, signing a card): one look, every text escaped, sent
 * uncached under a content policy that allows no script and posts only back
 * to the provider.
 */

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f9;color:#282828}
header{background:#1f3a8a;color:#fff;padding:18px 20px 56px}header .brand{font-size:15px;opacity:.85}header h1{margin:6px 0 0;font-size:20px;font-weight:600}
main{margin:-40px 16px 24px;background:#fff;border-radius:12px;padding:22px 18px;box-shadow:0 4px 16px rgba(31,58,138,.08)}
.amount{text-align:center;font-size:34px;font-weight:700;margin:6px 0 18px}.amount small{font-size:18px;margin-right:2px}
dl{margin:0 0 22px;font-size:14px}dl div{display:flex;justify-content:space-between;padding:9px 0;border-bottom:1px solid #f0f0f0}
dt{color:#6b6b6b}dd{margin:0;max-width:65%;text-align:right;word-break:break-all}
label{display:block;font-size:14px;color:#555;margin:0 0 14px}label span{display:block;margin-bottom:6px}
input,select{width:100%;height:42px;border:1px solid #d6d6de;border-radius:8px;padding:0 10px;font-size:15px;background:#fff;color:#282828}
button{width:100%;height:46px;border:0;border-radius:23px;background:#1f3a8a;color:#fff;font-size:16px;margin-top:6px}
.note{text-align:center;color:#6b6b6b;font-size:13px;margin:14px 0 0}.done{text-align:center;font-size:18px;margin:8px 0}
.ok{color:#12824a}.bad{color:#c0392b}.error{display:block;color:#c0392b;font-size:13px;margin:-8px 0 14px}label .error{margin:6px 0 0}
input[aria-invalid=true]{border-color:#c0392b}`

/** A whole page under the provider's header. */
export function walletPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><div class="brand">汇付天下 · 钱包</div><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>
`
}

/** Label and value lines. */
export function rows(entries: [string, string][]): string {
  return `<dl>${entries.map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`).join('')}</dl>`
}

/** A refusal shown beside the field or button it is about (nothing when there is none). */
export function fieldError(message: string, id = 'form-error'): string {
  return message ? `<span class="error" id="${escapeHtml(id)}" role="alert">${escapeHtml(message)}</span>` : ''
}

/** The hidden fields a form posts back. */
export function hiddenInputs(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('')
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // Their addresses carry tickets: no page they lead to learns them.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
      )
      .send(html)
  )
}
