/*
 * Drives a running service over HTTP and checks what a client receives: statuses, headers,
 * redirects and bodies, plus one query on the stored rate counts. Each test starts a service of
 * its own, with its own settings where they matter, and puts it in the shared `service` variable.
 * The helpers read that variable when called, so they work only once the test has started its
 * service. Tests of the built app then write files into that service's data folder before asking
 * for them.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { get as httpGet, type IncomingHttpHeaders } from 'node:http'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from '../../../tools/precompress.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { rateLimits } from './rate-limit.ts'

let service: TestService
// Returns the promise of close, so the next test waits for it. The optional call covers a first
// start that failed and left nothing to close.
afterEach(() => service?.close())

describe('rate limits', () => {
  let hit = 0
  // A new name each time, so that the limit per account does not answer first.
  const unknownName = () => ({ username: `x${++hit}@example.fr`, password: 'faux' })
  // The bodies are wrong or empty on purpose: a request needs to be counted, not to succeed.
  // Sign-in and renewal differ in their path by the trailing slash alone, so dropping it would
  // test the wrong limit. The limits come from rateLimits, so changing a number there needs no
  // change here.
  it.each([
    ['sign-in', '/app/api/jwt-auth/v1/token', unknownName, rateLimits.signIn],
    ['renewal', '/app/api/jwt-auth/v1/token/', () => ({ device: 'd' }), rateLimits.renewal],
    [
      'registration',
      '/app/api/venturiers/v1/nouveau',
      () => ({ pseudo: '', mdp: '', mel: '', avatar: '', ville: '' }),
      rateLimits.registration,
    ],
    ['resend', '/app/api/venturiers/v1/activation/resend', unknownName, rateLimits.resend],
    [
      'reset',
      '/app/api/venturierpass/v1/reset-password',
      () => ({ email: 'x@example.fr' }),
      rateLimits.reset,
    ],
    [
      'contact',
      '/app/api/venturiers/v1/contactsupport',
      () => ({ email: 'x', message: 'y' }),
      rateLimits.contact,
    ],
  ])('holds for %s, answering 429 in French with when to retry', async (_name, path, body, limit) => {
    service = await startTestService()
    // Counts from 1 up to the limit inclusive: with a limit of 5, requests 1 to 5 must pass and
    // the sixth, sent after the loop, must be the first refused.
    for (let count = 1; count <= limit; count++)
      expect((await service.post(path, body())).status).not.toBe(429)
    const refused = await service.post(path, body())
    expect(refused.status).toBe(429)
    expect(refused.body.message).toMatch(/^Trop de tentatives : réessaie dans \d+ (secondes?|minutes?)\.$/)
    // A missing header fails here too, since Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
  })

  it('counts in the database, so a restarted or second instance keeps the count', async () => {
    service = await startTestService()
    const body = { email: 'x@example.fr' }
    for (let hit = 0; hit < 5; hit++) await service.post('/app/api/venturierpass/v1/reset-password', body)
    // One row holding 5 shows that the five requests fell under a single key; separate keys would
    // give several smaller counts.
    expect(await service.column("SELECT count FROM rate_limits WHERE key LIKE 'reset:%'")).toEqual([5])
  })
})

describe('headers and origins', () => {
  it('sends security headers on API replies and pages', async () => {
    service = await startTestService()
    const reply = await service.get('/app/api/appoptions/v1/versionnumber')
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer')
    // Over plain HTTP a strict-transport header would be ignored at best.
    expect(reply.headers.get('strict-transport-security')).toBeNull()
  })

  it.each([
    ['the phone web view', 'capacitor://localhost', true],
    ['the Android web view', 'https://localhost', true],
    ['the development server', 'http://localhost:5173', true],
    ['any other site', 'https://evil.example', false],
  ])('lets %s read replies cross-origin: %s', async (_name, origin, allowed) => {
    service = await startTestService()
    const reply = await service.get('/app/api/appoptions/v1/versionnumber', { origin })
    // headers.get gives null for an absent header. A foreign origin is still answered, but without
    // this header its browser keeps the reply from the page's script.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })

  it("answers the service's own origin, and no development origin in production", async () => {
    // Both requests below go to this one service, so the origin they name is all that can change
    // the answer.
    service = await startTestService({ NODE_ENV: 'production', PUBLIC_BASE_URL: 'https://jeu.example.fr' })
    const own = await service.get('/app/api/appoptions/v1/versionnumber', {
      origin: 'https://jeu.example.fr',
    })
    expect(own.headers.get('access-control-allow-origin')).toBe('https://jeu.example.fr')
    const vite = await service.get('/app/api/appoptions/v1/versionnumber', {
      origin: 'http://localhost:5173',
    })
    expect(vite.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('development outbox', () => {
  it('lists mails as JSON and as a page in development', async () => {
    service = await startTestService()
    await service.post('/app/api/venturierpass/v1/reset-password', { email: 'camille@example.fr' })
    const [mail] = await service.mails()
    expect(mail).toMatchObject({ to: 'camille@example.fr', code: expect.stringMatching(/^\d{6}$/) })
    // The exact list of keys, sorted so that their order does not matter: a field added to or
    // dropped from the outbox JSON must be changed here as well.
    expect(Object.keys(mail!).sort()).toEqual(['code', 'id', 'links', 'sentAt', 'subject', 'text', 'to'])
    const page = await fetch(`${service.url}/dev/mails`)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain(mail!.code!)
  })

  it.each([
    ['trusted', { TRUST_PROXY: '1' }],
    // As `npm run dev -- --host` runs it: Vite passes a neighbour's request on from 127.0.0.1.
    ['not trusted', {}],
  ])('is refused to a client a local proxy %s forwards from elsewhere', async (_case, env) => {
    service = await startTestService(env)
    // The header is the one thing that varies between the requests below, and both rows expect the
    // same answers: trusting the proxy or not must not change who sees the outbox.
    const forwarding = (chain: string) => ({ 'x-forwarded-for': chain })
    expect((await service.get('/dev/mails.json', forwarding('192.0.2.7'))).status).toBe(404)
    expect((await service.get('/dev/mails', forwarding('192.0.2.7'))).status).toBe(404)
    // A neighbour naming 127.0.0.1 itself: the proxy adds the address it saw.
    expect((await service.get('/dev/mails.json', forwarding('127.0.0.1, 192.0.2.7'))).status).toBe(404)
    // A chain naming nothing but this machine, in IPv4 or IPv6 form, still opens the outbox, so a
    // developer's own browser works through the local proxy.
    expect((await service.get('/dev/mails.json', forwarding('127.0.0.1'))).status).toBe(200)
    expect((await service.get('/dev/mails.json', forwarding('::1'))).status).toBe(200)
  })

  it('does not exist in production, where nothing can be mailed without SMTP', async () => {
    service = await startTestService({ NODE_ENV: 'production', SEED_PASSWORD: 'aventure64' })
    expect((await service.get('/dev/mails.json')).status).toBe(404)
    expect((await service.get('/dev/mails')).status).toBe(404)
    const reply = await service.post('/app/api/venturiers/v1/nouveau', {
      pseudo: 'Lou',
      mdp: 'chemin-des-cretes',
      mel: 'lou@example.fr',
      avatar: 'kelu',
      ville: 'Dax',
    })
    // The registration is answered all the same, and this flag tells the client that no activation
    // mail went out.
    expect(reply.body.activationSent).toBe(false)
  })
})

describe('malformed addresses', () => {
  // Neither path can be decoded: the first ends in `%A`, one hex digit short, and `%zz` is not
  // hexadecimal. The expected code and message are those of the FST_ERR_BAD_URL entry in
  // errors.ts.
  it.each(['/%E0%A4%A', '/app/api/wp/v2/parcours/%zz'])('get a French JSON error: %s', async (path) => {
    service = await startTestService()
    const reply = await service.get(path)
    expect(reply.status).toBe(400)
    expect(reply.headers.get('content-type')).toContain('application/json')
    expect(reply.body).toMatchObject({ code: 'bad_url', message: "L'adresse demandée est mal formée." })
  })
})

describe('addresses opened in a browser', () => {
  // The `/app` prefix and a final slash go, while the query must pass through untouched: `a%2Fb`
  // stays encoded rather than becoming `a/b`, or the hash could reach the screen altered.
  it.each([
    ['/app/activation?id=7&hash=abc', '/activation?id=7&hash=abc'],
    ['/app/suppression?id=7&hash=a%2Fb', '/suppression?id=7&hash=a%2Fb'],
    ['/app/cgu/', '/cgu'],
    ['/app/politique-de-confidentialite/', '/politique-de-confidentialite'],
  ])('%s redirects to the app screen %s', async (from, to) => {
    service = await startTestService()
    const reply = await service.get(from)
    // The redirect itself is visible because service.get does not follow it, as a plain fetch
    // would by default.
    expect(reply.status).toBe(302)
    expect(reply.headers.get('location')).toBe(to)
  })

  it('serves the verified-link files from settings, and says so when they are not set', async () => {
    service = await startTestService({
      ANDROID_CERT_FINGERPRINTS: 'AA:BB',
      IOS_APP_IDS: 'TEAM123.fr.mibokelu.app',
    })
    const android = (await service.get('/.well-known/assetlinks.json')).body as unknown as Record<
      string,
      never
    >[]
    expect(android[0]).toMatchObject({
      target: { package_name: 'fr.mibokelu.app', sha256_cert_fingerprints: ['AA:BB'] },
    })
    const apple = await service.get('/.well-known/apple-app-site-association')
    expect(apple.headers.get('content-type')).toContain('application/json')
    expect(JSON.stringify(apple.body)).toContain('/app/activation')
    // Closed by hand because the next line overwrites `service`, and the afterEach hook closes
    // only the one held last.
    await service.close()
    service = await startTestService()
    expect((await service.get('/.well-known/assetlinks.json')).status).toBe(404)
  })
})

describe('the built app', () => {
  const page = (path: string, accept = 'text/html') => fetch(`${service.url}${path}`, { headers: { accept } })

  it('says clearly when the app has not been built', async () => {
    service = await startTestService()
    const reply = await page('/missions')
    expect(reply.status).toBe(503)
    expect(await reply.text()).toContain('npm run build')
  })

  it('falls back to index.html for app screens only, and never lets the worker script be cached', async () => {
    service = await startTestService()
    // The folder is filled after the service has started, and sw.js later still, so the service
    // cannot rely on a list of files made at startup.
    const dist = join(service.dataDir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')

    for (const path of ['/', '/missions', '/parcours/cestparti', '/page/faq']) {
      const reply = await page(path)
      expect(reply.status).toBe(200)
      expect(await reply.text()).toContain('<title>app</title>')
      // With no-cache a browser may keep the page but must check it again before use, so a new
      // build is noticed. The hashed asset below can be immutable because changed content gets
      // another name.
      expect(reply.headers.get('cache-control')).toBe('no-cache')
    }
    const asset = await page('/assets/index-abc123.js', '*/*')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // A cached worker script would keep an old application offline long after a new one is out.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    const worker = await page('/sw.js', '*/*')
    expect([worker.status, worker.headers.get('cache-control')]).toEqual([200, 'no-cache'])
    expect(worker.headers.get('content-type')).toContain('javascript')
    // A missing script must not fall back to index.html: the browser would receive a page with
    // status 200 where it expects JavaScript. The next two requests do accept HTML, so the API
    // path and the POST method are what must rule the fallback out.
    expect((await page('/assets/missing.js', '*/*')).status).toBe(404)
    expect((await page('/app/api/inconnu')).status).toBe(404)
    expect(
      (await fetch(`${service.url}/missions`, { method: 'POST', headers: { accept: 'text/html' } })).status,
    ).toBe(404)
  })
})

describe('compressed delivery of the built app', () => {
  // The same word 200 times over, so that both compressed forms are sure to be smaller than the
  // file.
  const script = 'export const aventures = ' + JSON.stringify(Array(200).fill('Bayonne')) + '\n'

  /** A built folder with forms written by the build's own compression step. */
  async function builtApp(): Promise<string> {
    // Needs `service` already started, as the folder lies in its data directory.
    const dist = join(service.dataDir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // The comment of 2000 repeated letters makes the page worth compressing; the 14 characters of
    // tiny-abc123.js are the opposite case.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><!--${'x'.repeat(2000)}-->`)
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'console.log(1)')
    // The plugin's hooks are called by hand, in the order a build runs them. With `dist` as root
    // and `.` as outDir, the folder it works on is `dist` itself; closeBundle is awaited so that
    // the compressed files exist before any request.
    const plugin = precompress()
    ;(plugin.configResolved as (config: unknown) => void)({ root: dist, build: { outDir: '.' } })
    await (plugin.closeBundle as { handler: () => Promise<void> }).handler()
    return dist
  }

  /** The raw reply, bytes as sent: fetch would undo the compression and hide it. */
  function rawGet(path: string, headers: Record<string, string>) {
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Node's own client leaves the body encoded. The chunks are joined as bytes, since turning
      // them into text one by one would corrupt compressed data.
      httpGet(`${service.url}${path}`, { headers }, (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }))
      }).on('error', reject)
    })
  }

  // Brotli wins although the first header names it last, so the order of the list does not decide.
  // For `identity`, the undefined encoding means that the header must be absent, and the body is
  // compared as it came.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, decode) => {
    service = await startTestService()
    await builtApp()
    const asset = await rawGet('/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(asset.headers['content-encoding']).toBe(encoding)
    // The type must remain that of the script, even when the bytes come from its compressed form.
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers.vary).toMatch(/accept-encoding/i)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(asset.body).toString()).toBe(script)

    // An app screen reaches index.html through the fallback, which must pick the compressed form
    // as well and keep its own caching rule.
    const index = await rawGet('/missions', { 'accept-encoding': accept, accept: 'text/html' })
    expect(index.headers['content-encoding']).toBe(encoding)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(decode(index.body).toString()).toContain('<title>app</title>')
  })

  it('leaves a file that compression would make larger as it is', async () => {
    service = await startTestService()
    const dist = await builtApp()
    expect(existsSync(join(dist, 'assets', 'tiny-abc123.js.br'))).toBe(false)
    const tiny = await rawGet('/assets/tiny-abc123.js', { 'accept-encoding': 'br' })
    // With no .br form on disk, a client that accepts brotli gets the plain bytes, and no
    // content-encoding that would make it try to decode them.
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body.toString()).toBe('console.log(1)')
  })
})

describe('town search', () => {
  // Encoding the text keeps it in one path segment: `a/b` is sent as `a%2Fb`. A query passed by
  // the caller replaces the default whole, not parameter by parameter.
  const search = (text: string, query = 'autocomplete=true&types=place&language=fr&access_token=pk.test') =>
    service.get(`/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?${query}`)

  it('answers French communes in the shape of the map service', async () => {
    service = await startTestService()
    const reply = await search('pau')
    const features = reply.body.features as { text_fr: string; place_name_fr: string }[]
    expect(features[0]).toMatchObject({ text_fr: 'Pau', place_name_fr: 'Pau, Pyrénées-Atlantiques, France' })
    expect(features.length).toBeLessThanOrEqual(5)
  })

  it.each([
    ['accents and case', 'SAINT-ÉMIL', 'Saint-Émilion'],
    ['an abbreviated saint', 'st emilion', 'Saint-Émilion'],
    ['an apostrophe', 'l’isle-jourdain', "L'Isle-Jourdain"],
    ['a slash in one path segment', 'a/b', undefined],
  ])('matches through %s', async (_case, text, expected) => {
    service = await startTestService()
    const features = (await search(text)).body.features as { text_fr: string }[]
    // The optional access turns an empty list into undefined, which the slash row expects.
    // `features` must still be an array there: an error reply without it would throw here instead
    // of passing.
    expect(features[0]?.text_fr).toBe(expected)
  })

  it('answers nothing for other place types', async () => {
    service = await startTestService()
    // The same text finds Pau in the first test, so the empty list is not for want of a matching
    // commune.
    expect((await search('pau', 'types=poi')).body.features).toEqual([])
  })
})
