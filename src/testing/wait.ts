/**
 * For vi.waitFor: a bound for an outcome that never comes, not a speed target. On a machine busy with
 * other runs, the first load of a screen's code alone can take seconds.
 */
export const patiently = { timeout: 20_000 } as const
