// Refusals of the platform service travel in its envelope {status, data, message}, the status repeating
// the HTTP code as text.
import type { FastifyReply } from 'fastify';

export function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: String(code), data: null, message });
}

/** Thrown where no reply is at hand (a hook of a plugin); the error handler sends it in the envelope. */
export class EnvelopeRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}
