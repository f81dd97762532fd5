import type { Plugin } from 'vite'

/** Beyond this, the styles are better fetched and cached on their own than sent inside every index.html. */
const INLINE_LIMIT_BYTES = 24 * 1024

/**
 * Puts the first screen's stylesheet inside index.html: linked, it is one more request that holds the
 * first drawing back on a slow network, for a few kilobytes. Later screens keep their own stylesheets,
 * fetched with their code.
 */
export function inlineBootStyles(): Plugin {
  return {
    name: 'inline-boot-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle[fileName]
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link
            if (asset.source.length > INLINE_LIMIT_BYTES) return link
            delete bundle[fileName]
            return `<style>${asset.source}</style>`
          },
        )
      },
    },
  }
}
