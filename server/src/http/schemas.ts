// JSON schemas of the request bodies. Types are never coerced (see app.ts): a number where a text is
// expected is a bad request, not a text.

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** Account ids arrive as numbers from the app's record, and as texts when taken from a mailed link. */
export const accountId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
} as const

export function body<const P extends Record<string, unknown>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) {
  return { type: 'object', properties, required } as const
}

export const limits = {
  email: 254,
  password: 200,
  pseudo: 40,
  ville: 120,
  avatar: 20,
  device: 200,
  secret: 200,
  jsonText: 20_000,
  message: 5_000,
} as const
