import { Filesystem, type WriteFileOptions } from '@capacitor/filesystem'

/**
 * Writes the file under a temporary name and gives it its own only once whole: a write cut off (the system
 * ending the application, a full disk) leaves no file that a later run would take for a whole one.
 */
export async function writeWholeFile(options: WriteFileOptions & { path: string }): Promise<void> {
  const { path, directory } = options
  const part = `${path}.part`
  await Filesystem.writeFile({ ...options, path: part, recursive: true })
  // Whether a rename replaces an existing file differs between systems: the older copy goes first.
  await Filesystem.deleteFile({ path, directory }).catch(() => undefined)
  await Filesystem.rename({ from: part, to: path, directory })
}
