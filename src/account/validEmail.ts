// Characters a dot-separated run of the local part may not hold.
const RUN = String.raw`[^<>()[\]\\.,;:\s@"]+`
const DOT_RUNS = `${RUN}(?:\\.${RUN})*`
// `.` stops at line breaks: a quoted local part may hold anything else, quotes and at signs included.
const QUOTED = '".+"'
const IPV4_LITERAL = String.raw`\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]`
const HOST_NAME = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`

const EMAIL = new RegExp(`^(?:${DOT_RUNS}|${QUOTED})@(?:${IPV4_LITERAL}|${HOST_NAME})$`)

/** The e-mail check shared by every account form. */
export function validEmail(text: string): boolean {
  return EMAIL.test(text)
}
