import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

/** A request slower than this is logged at `info`, so it shows at the default level. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Request lines at `debug`, so the console at the default level shows what needs a look: failed
 * requests (5xx) and slow ones stay at `info`, errors at `error`. The listening address too: the
 * start prints it as a plain line.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    const notable = reply.statusCode >= 500 || reply.elapsedTime >= SLOW_REQUEST_MS;
    reply.log[notable ? 'info' : 'debug'](
      // Each line stands alone: a slow or failed request is read without its incoming line.
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }

  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address));
  }
}
