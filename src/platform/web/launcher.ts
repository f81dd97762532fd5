import type { ActionChoice, ActionSheet, Launcher } from '../launcher'

/**
 * A browser cannot tell which applications are installed; it offers every route planner, and the ones
 * with a web address open in a new tab.
 */
export function createWebLauncher(): Launcher {
  return {
    async canOpenUrl() {
      return { value: true }
    },
    async openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
  }
}

const SHEET_STYLE = `
.mk-action-sheet{position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;justify-content:flex-end;
  background:rgba(56,25,85,.45);font-family:inherit;animation:mk-sheet-fade .2s ease-out}
.mk-action-sheet__panel{margin:0 .6rem .6rem;display:flex;flex-direction:column;gap:.5rem;
  animation:mk-sheet-rise .25s ease-out}
.mk-action-sheet__group{background:#fff;border-radius:14px;overflow:hidden;display:flex;flex-direction:column}
.mk-action-sheet__title{margin:0;padding:.8rem 1rem;text-align:center;font-size:.85rem;color:#7a6a88;
  border-bottom:1px solid #eee}
.mk-action-sheet button{font:inherit;font-size:1.05rem;padding:.95rem 1rem;border:0;background:#fff;color:#381955;
  cursor:pointer}
.mk-action-sheet__group button+button{border-top:1px solid #eee}
.mk-action-sheet button.mk-action-sheet__cancel{border-radius:14px;font-weight:700;color:var(--highlight-text)}
@keyframes mk-sheet-fade{from{opacity:0}}
@keyframes mk-sheet-rise{from{transform:translateY(40px)}}
`

function ensureStyle(): void {
  if (document.getElementById('mk-action-sheet-style')) return
  const style = document.createElement('style')
  style.id = 'mk-action-sheet-style'
  style.textContent = SHEET_STYLE
  document.head.append(style)
}

function choiceButton(choice: ActionChoice, choose: () => void): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = choice.title
  if (choice.cancel) button.className = 'mk-action-sheet__cancel'
  button.addEventListener('click', (event) => {
    event.stopPropagation()
    choose()
  })
  return button
}

/**
 * The page behind a sheet takes neither the focus nor a screen reader's reading; the parts that were
 * already inert stay so when it closes.
 */
function makeTheRestInert(sheet: HTMLElement): () => void {
  const madeInert = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element !== sheet && element instanceof HTMLElement && !element.inert,
  )
  for (const element of madeInert) element.inert = true
  return () => {
    for (const element of madeInert) element.inert = false
  }
}

/**
 * The phone's action sheet drawn in the page, as a modal dialog: the choices at the bottom, the cancelling
 * one apart, the focus on the first choice and given back when it closes, Escape and a tap beside the
 * choices closing it. One sheet at a time: a sheet asked for while one is open answers -1 at once.
 */
export function createWebActionSheet(): ActionSheet {
  let open = false
  return {
    showActions(title, choices) {
      if (open) return Promise.resolve(-1)
      open = true
      ensureStyle()
      return new Promise((resolve) => {
        const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
        const backdrop = document.createElement('div')
        backdrop.className = 'mk-action-sheet'
        backdrop.setAttribute('role', 'dialog')
        backdrop.setAttribute('aria-modal', 'true')
        backdrop.setAttribute('aria-label', title)
        const onKeydown = (event: KeyboardEvent) => {
          if (event.key !== 'Escape') return
          event.stopPropagation()
          close(-1)
        }
        let restoreTheRest = () => {}
        const close = (index: number) => {
          document.removeEventListener('keydown', onKeydown, true)
          restoreTheRest()
          backdrop.remove()
          open = false
          returnTo?.focus()
          resolve(index)
        }
        const panel = document.createElement('div')
        panel.className = 'mk-action-sheet__panel'
        const group = document.createElement('div')
        group.className = 'mk-action-sheet__group'
        const heading = document.createElement('p')
        heading.className = 'mk-action-sheet__title'
        heading.textContent = title
        group.append(heading)
        panel.append(group)
        const buttons = choices.map((choice, index) => {
          const button = choiceButton(choice, () => close(index))
          if (choice.cancel) panel.append(button)
          else group.append(button)
          return button
        })
        backdrop.append(panel)
        backdrop.addEventListener('click', () => close(-1))
        document.body.append(backdrop)
        restoreTheRest = makeTheRestInert(backdrop)
        document.addEventListener('keydown', onKeydown, true)
        buttons[0]?.focus()
      })
    },
  }
}
