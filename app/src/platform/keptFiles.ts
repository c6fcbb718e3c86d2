// A picked picture or a recording is a local path that may not outlive the page (a browser's
// `blob:` address). To keep it on the device its bytes are read into a Blob; to use it again
// the Blob becomes a fresh local path. Paths that last (a phone's files) are kept as they are.

export type KeptFile = Blob | string

export async function keepFile(path: string): Promise<KeptFile> {
  if (!path.startsWith('blob:')) return path
  try {
    return await (await fetch(path)).blob()
  } catch {
    return path
  }
}

export function reopenFile(kept: KeptFile): string {
  return typeof kept === 'string' ? kept : URL.createObjectURL(kept)
}
