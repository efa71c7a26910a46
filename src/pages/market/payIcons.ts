/** The pictures of the market's payment rows, drawn here so nothing is fetched from outside. */
const svg = (body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)}`

export const BALANCE_ICON = svg(
  '<rect width="48" height="48" rx="12" fill="#5b3fd6"/><rect x="10" y="15" width="28" height="20" rx="4" fill="none" stroke="#fff" stroke-width="3"/><circle cx="31" cy="25" r="2.5" fill="#fff"/>',
)
export const BANK_ICON = svg(
  '<rect width="48" height="48" rx="12" fill="#1f6fd6"/><rect x="9" y="14" width="30" height="20" rx="3" fill="none" stroke="#fff" stroke-width="3"/><path d="M9 20h30" stroke="#fff" stroke-width="3"/>',
)
