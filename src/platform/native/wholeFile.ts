import { Filesystem, type WriteFileOptions } from '@capacitor/filesystem'

/** The write in progress for each file, by folder and path: the next write of it waits for it to end. */
const writing = new Map<string, Promise<void>>()

/**
 * Writes the file under a temporary name and gives it its own only once whole: a write cut off (the system
 * ending the application, a full disk) leaves no file that a later run would take for a whole one. Two
 * writes of one file run one after the other: side by side they would share the temporary file, and one
 * could delete the finished file of the other and then find nothing left to rename.
 */
export function writeWholeFile(options: WriteFileOptions & { path: string }): Promise<void> {
  const key = `${options.directory ?? ''}/${options.path}`
  const written = (writing.get(key) ?? Promise.resolve()).then(() => writeNow(options))
  const settled = written.catch(() => undefined)
  writing.set(key, settled)
  void settled.then(() => {
    if (writing.get(key) === settled) writing.delete(key)
  })
  return written
}

async function writeNow(options: WriteFileOptions & { path: string }): Promise<void> {
  const { path, directory } = options
  const part = `${path}.part`
  await Filesystem.writeFile({ ...options, path: part, recursive: true })
  // Whether a rename replaces an existing file differs between systems: the older copy goes first.
  await Filesystem.deleteFile({ path, directory }).catch(() => undefined)
  await Filesystem.rename({ from: part, to: path, directory })
}
