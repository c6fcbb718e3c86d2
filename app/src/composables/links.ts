import type { Link } from '@/navigation/links'
import { navigateTo } from '@/navigation/stack'
import { loginIs } from '@/util/login'

/** Pushes the page for a signed-in user; otherwise opens the login page. */
export function urlLogin(to: Link): void {
  if (loginIs(true)) navigateTo(to)
}

export function url(to: Link): void {
  navigateTo(to)
}
