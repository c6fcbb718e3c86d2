/** Cookies the stand-in sets: none is readable by scripts, none is sent from another site. */
export interface CookieOptions {
  path: string
  maxAgeSeconds: number
  sameSite: 'Strict' | 'Lax'
}

/** The cookies of a request header; the first of a repeated name wins. */
export function readCookies(header: string | string[] | undefined): Map<string, string> {
  const out = new Map<string, string>()
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '')
  for (const part of text.split(';')) {
    const at = part.indexOf('=')
    if (at <= 0) continue
    const name = part.slice(0, at).trim()
    if (!out.has(name)) out.set(name, part.slice(at + 1).trim())
  }
  return out
}

/** One Set-Cookie value; the values we set are hex, so nothing needs escaping. */
export function cookie(name: string, value: string, options: CookieOptions): string {
  return [
    `${name}=${value}`,
    `Path=${options.path}`,
    `Max-Age=${options.maxAgeSeconds}`,
    'HttpOnly',
    `SameSite=${options.sameSite}`,
  ].join('; ')
}
