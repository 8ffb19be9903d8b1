import type { CloudContext, CloudModule } from '../context.ts';

/** How long the database may take to answer before the node counts as not ready. */
export const READY_DATABASE_TIMEOUT_MS = 1000;

class DatabaseTimeoutError extends Error {
  override name = 'DatabaseTimeoutError';
}

const within = <T>(work: Promise<T>, ms: number): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DatabaseTimeoutError(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
};

/** Null when every database this node uses answers a query in time, else what is wrong. */
const databaseProblem = async ({ db, pg }: CloudContext): Promise<string | null> => {
  try {
    db.prepare('SELECT 1').get();
    if (pg) await within(pg.query('SELECT 1'), READY_DATABASE_TIMEOUT_MS);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};

/**
 * `/healthz`: the process answers. `/readyz`: it can serve, so a load balancer or container
 * runtime sends it traffic. Migrations run before the server listens, so a node that answers
 * has them; what remains to check is that its database answers.
 */
export const healthModule: CloudModule = {
  name: 'health',
  migrations: [],
  register(app, ctx) {
    app.get('/healthz', async () => ({ ok: true }));
    app.get('/readyz', async (_request, reply) => {
      const problem = await databaseProblem(ctx);
      if (problem === null) return { ok: true, database: 'ok' };
      return reply.code(503).send({ ok: false, database: 'not answering', message: problem });
    });
  },
};
