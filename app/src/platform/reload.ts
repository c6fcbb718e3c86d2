// A browser keeps a module it could not fetch as failed for the life of the page, so a page
// chunk lost to the network can only be fetched again by loading the app afresh. That is done
// only once the service answers, so an offline device is not sent to a browser error page.

export async function reloadWhenReachable(): Promise<boolean> {
  try {
    const answer = await fetch(new URL('./', window.location.href), {
      method: 'HEAD',
      cache: 'no-store',
    })
    if (!answer.ok) return false
  } catch {
    return false
  }
  window.location.reload()
  return true
}
