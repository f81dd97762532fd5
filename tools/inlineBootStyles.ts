import type { Plugin } from 'vite'

/** Beyond this, the styles are better fetched and cached on their own than sent inside every index.html. */
const INLINE_LIMIT_BYTES = 24 * 1024

/**
 * The first screen's text is set in these fonts: fetched only once its layout asks for them, they would
 * draw it in another font first, and lay it out again when they come.
 */
function fontPreloads(css: string): string[] {
  const fonts = new Set(
    [...css.matchAll(/url\(["']?(\/assets\/[^"')]+\.woff2)["']?\)/g)].map(([, url]) => url!),
  )
  return [...fonts].map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
}

/**
 * Puts the first screen's stylesheet inside index.html: linked, it is one more request that holds the
 * first drawing back on a slow network, for a few kilobytes. The link stays, disabled: a disabled
 * stylesheet is not fetched, and the code of later screens, which lists the first screen's stylesheet
 * among what it needs, finds it there and leaves it alone instead of loading it again over their own.
 * Its fonts are asked for at once.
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
            return [
              ...fontPreloads(asset.source),
              `<style>${asset.source}</style>`,
              link.replace(/>$/, ' disabled>'),
            ].join('\n    ')
          },
        )
      },
    },
  }
}
