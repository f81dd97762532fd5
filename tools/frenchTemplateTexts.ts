import type { CompilerOptions } from 'vue/compiler-sfc'
import { frenchTypography } from '../src/core/frenchText.ts'

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]

// The compiler's node kinds (its NodeTypes enum, not exported by the SFC compiler).
const ELEMENT = 1
const TEXT = 2
const ATTRIBUTE = 6

/** The static attributes whose words people read or hear; the others (classes, styles, addresses) are code. */
const SHOWN_ATTRIBUTES = new Set(['placeholder', 'title', 'alt', 'aria-label', 'label', 'text'])

/**
 * Gives every static text of a template, and every static attribute shown to people, the French
 * typography of the shown texts at compile time, so that no screen spaces its marks by hand.
 */
export const frenchTemplateTexts: NodeTransform = (node) => {
  if (node.type === TEXT && 'content' in node && typeof node.content === 'string') {
    node.content = frenchTypography(node.content)
  } else if (node.type === ELEMENT && 'props' in node) {
    for (const prop of node.props) {
      if (prop.type === ATTRIBUTE && SHOWN_ATTRIBUTES.has(prop.name) && prop.value) {
        prop.value.content = frenchTypography(prop.value.content)
      }
    }
  }
}

/** The Vue plugin's options that apply it. */
export const frenchTemplateOptions = {
  template: { compilerOptions: { nodeTransforms: [frenchTemplateTexts] } },
}
