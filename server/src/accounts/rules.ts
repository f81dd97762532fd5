export const avatarSlugs = ['mibo', 'kelu', 'grandma', 'grosbec'] as const

export const minPasswordLength = 8

// The same rule as the app's form check: runs of allowed characters joined by single dots (or a quoted
// local part), then a dotted domain ending in two or more letters, or an IPv4 address in brackets.
// Unlike the app, a quoted part may not hold angle brackets or commas: with them a mail program reads
// `"a" <one@x.test>, <two@x.test>, "b"@example.fr` as a list of three recipients.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^\r\n<>,]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/

export const isEmail = (text: string): boolean => text.length <= 254 && emailPattern.test(text)

export const isAvatar = (text: string): boolean => (avatarSlugs as readonly string[]).includes(text)
