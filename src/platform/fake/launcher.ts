import type { ActionChoice, ActionSheet, Launcher } from '../launcher'

/** Answers yes for the addresses and package names it is told are installed. */
export class FakeLauncher implements Launcher {
  readonly installed = new Set<string>()
  readonly asked: string[] = []
  readonly opened: string[] = []

  async canOpenUrl(url: string) {
    this.asked.push(url)
    return { value: this.installed.has(url) }
  }

  async openUrl(url: string) {
    this.opened.push(url)
  }
}

/** Records each sheet shown and answers with the index it is given next (-1: closed). */
export class FakeActionSheet implements ActionSheet {
  readonly shown: { title: string; choices: readonly ActionChoice[] }[] = []
  nextChoice = -1

  async showActions(title: string, choices: readonly ActionChoice[]) {
    this.shown.push({ title, choices })
    return this.nextChoice
  }
}
