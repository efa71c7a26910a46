/**
 * The one payment channel of the release pages, "汇付天下": its picture (drawn
 * here, so nothing is fetched from outside) and the selection state of its
 * row. There is nothing else to choose, so the row is selected from the start
 * and a tap keeps it selected.
 */
const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<rect width="48" height="48" rx="12" fill="#e8382f"/>' +
  '<text x="24" y="32" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">汇</text>' +
  '</svg>'

export const PAY_CHANNEL = {
  name: '汇付天下',
  icon: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ICON_SVG)}`,
  payType: 'hfpay_wallet',
} as const
