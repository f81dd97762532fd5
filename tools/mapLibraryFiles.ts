import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { MAP_LIBRARY_META } from '../src/platform/web/mapLibrary.ts'

const LIBRARY_MODULE = '/src/platform/web/mapbox.ts'

/**
 * Names in index.html the code files of the map library that the page does not load already, so that the
 * application can fetch them ahead without running them: running the library is a long task, and at idle
 * it would fall while the player scrolls the list. index.html is never cached, so the names are the
 * build's own. Only the build has them: the development server serves the library as it stands.
 */
export function mapLibraryFiles(): Plugin {
  return {
    name: 'map-library-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const library = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(LIBRARY_MODULE))
        if (!library) throw new Error(`no chunk of its own for ${LIBRARY_MODULE}`)
        const files = [library.fileName, ...library.imports]
          .map((fileName) => `/${fileName}`)
          .filter((path) => !html.includes(path))
        const meta = `<meta name="${MAP_LIBRARY_META}" content="${files.join(' ')}">`
        return html.replace('<head>', `<head>\n    ${meta}`)
      },
    },
  }
}
