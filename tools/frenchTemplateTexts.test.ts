import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { frenchTemplateTexts } from './frenchTemplateTexts'

/** The render code of a template compiled as the build compiles the screens. */
function compiled(source: string): string {
  const { code, errors } = compileTemplate({
    source,
    filename: 'Screen.vue',
    id: 'screen',
    compilerOptions: { nodeTransforms: [frenchTemplateTexts] },
  })
  // Stops at a template that failed to compile, before its output is searched.
  expect(errors).toEqual([])
  return code
}

describe('French spacing of the templates’ texts', () => {
  it.each([
    ['a text', "<p>C'est parti !</p>", "C'est parti\u202f!"],
    ['a text beside a value', '<p>Bravo {{ pseudo }} !</p>', '\u202f!'],
    ['quotes', '<p>« Bramor »</p>', '«\u202fBramor\u202f»'],
    ['a placeholder', '<input placeholder="Ta ville ?" />', 'Ta ville\u202f?'],
    ['a name for screen readers', '<button aria-label="Fermer ?"></button>', 'Fermer\u202f?'],
  ])('spaces the marks of %s', (_what, source, expected) => {
    expect(compiled(source)).toContain(expected)
  })

  // The kept values contain marks such as ? and ; on purpose. The style is expected as an object
  // entry, the form the compiler gives it.
  it.each([
    ['a style', '<p style="content: \'?\'">x</p>', '"content":"\'?\'"'],
    ['an address', '<a href="/page?x=1 ;">x</a>', '/page?x=1 ;'],
    ['a class', '<p class="a :b">x</p>', 'a :b'],
  ])('leaves %s as written', (_what, source, kept) => {
    expect(compiled(source)).toContain(kept)
  })
})
