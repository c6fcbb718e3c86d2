import { navigateTo } from '@/navigation/stack'
import { loginIs } from '@/util/login'

/** Pushes the route for a signed-in user; otherwise opens the login page. */
export function urlLogin(path: string): void {
  if (loginIs(true)) navigateTo(path)
}

export function url(path: string): void {
  navigateTo(path)
}
