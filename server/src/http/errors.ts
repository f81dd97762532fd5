import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isOutOfSpace } from '../storage/storage.ts'

/** A refusal the app shows as it is: its `message` is French and meant for the player. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds, sent as Retry-After: with 429 and 503, when the client may try again. */
    readonly retryAfter?: number,
  ) {
    super(message)
  }
}

export const refuse = (statusCode: number, code: string, message: string, retryAfter?: number): Refusal =>
  new Refusal(statusCode, code, message, retryAfter)

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldName(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty)
  if (issue.keyword === 'additionalProperties') return String(issue.params.additionalProperty)
  return issue.instancePath.replace(/^\//, '').replaceAll('/', '.') || 'corps'
}

/** Ajv speaks English; the app shows the message of a refusal to the player, so say it in French. */
export function frenchValidationMessage(issue: ValidationIssue): string {
  const field = `« ${fieldName(issue)} »`
  switch (issue.keyword) {
    case 'required':
      return `Le champ ${field} est obligatoire.`
    case 'type':
      return `Le champ ${field} n'a pas le bon type.`
    case 'maxLength':
      return `Le champ ${field} est trop long (${String(issue.params.limit)} caractères au plus).`
    case 'minLength':
      return `Le champ ${field} est trop court.`
    case 'additionalProperties':
      return `Le champ ${field} n'est pas attendu.`
    case 'pattern':
    case 'format':
      return `Le champ ${field} n'a pas la bonne forme.`
    case 'enum':
      return `Le champ ${field} n'a pas une valeur permise.`
    default:
      return `Le champ ${field} n'est pas valide.`
  }
}

const frameworkMessages: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json', "Le corps de la requête n'est pas un JSON valide."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json', 'Le corps de la requête est vide.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large', 'La requête est trop volumineuse.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'unsupported_media_type',
    'Le corps de la requête doit être du JSON.',
  ],
  FST_ERR_BAD_URL: [400, 'bad_url', "L'adresse demandée est mal formée."],
}

function send(reply: FastifyReply, statusCode: number, code: string, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ code, message, data: { status: statusCode } })
}

/**
 * For the errors raised before any route is found (a malformed percent-encoding in the address),
 * which the framework would otherwise answer in English with its own body.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = error.code ? frameworkMessages[error.code] : undefined
  send(reply, ...(known ?? [400, 'bad_request', 'Requête refusée.']))
}

/** A range beyond the end of a file; the client learns the size from Content-Range, as HTTP says. */
function rangeNotSatisfiable(error: FastifyError, reply: FastifyReply): FastifyReply {
  const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range']
  if (range) reply.header('content-range', range)
  return send(reply, 416, 'range_not_satisfiable', 'La plage demandée dépasse la fin du fichier.')
}

/** Reads go on while the disk is full; writes are refused as a passing trouble, each one rolled back. */
function outOfSpace(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.log.warn('write refused: the database disk is full')
  reply.header('retry-after', 60)
  return send(
    reply,
    503,
    'storage_full',
    "Le service ne peut rien enregistrer pour l'instant : réessaie dans quelques minutes.",
  )
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) reply.header('retry-after', error.retryAfter)
      return send(reply, error.statusCode, error.code, error.message)
    }
    if (error.validation && error.validation.length > 0) {
      return send(
        reply,
        400,
        'invalid_request',
        frenchValidationMessage(error.validation[0] as ValidationIssue),
      )
    }
    const known = error.code ? frameworkMessages[error.code] : undefined
    if (known) return send(reply, ...known)
    if (error.statusCode === 416) return rangeNotSatisfiable(error, reply)
    if (isOutOfSpace(error)) return outOfSpace(request, reply)
    if (error.statusCode && error.statusCode < 500) {
      return send(reply, error.statusCode, 'bad_request', 'Requête refusée.')
    }
    request.log.error({ err: error }, 'unexpected failure')
    return send(reply, 500, 'internal_error', 'Une erreur est survenue, réessaie plus tard.')
  })
}
