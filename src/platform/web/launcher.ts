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

/** The phone's action sheet drawn in the page: the choices at the bottom, the cancelling one apart. */
export function createWebActionSheet(): ActionSheet {
  return {
    showActions(title, choices) {
      ensureStyle()
      return new Promise((resolve) => {
        const backdrop = document.createElement('div')
        backdrop.className = 'mk-action-sheet'
        backdrop.setAttribute('role', 'dialog')
        backdrop.setAttribute('aria-label', title)
        const close = (index: number) => {
          backdrop.remove()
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
        choices.forEach((choice, index) => {
          const button = choiceButton(choice, () => close(index))
          if (choice.cancel) panel.append(button)
          else group.append(button)
        })
        backdrop.append(panel)
        backdrop.addEventListener('click', () => close(-1))
        document.body.append(backdrop)
      })
    },
  }
}
