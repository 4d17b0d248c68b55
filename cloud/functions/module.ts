// Server functions of the local cloud: POST /api/functions/{name} with {data}, answered with
// {result}, as Firebase's callable functions are. Each runs the same definition as production
// (functions/src), here over the local document store with the server's rights.
import { CallableFailure, likeComment, type CallableCode, type CommentLikeStore } from '../../functions/src/commentLikes';
import { Callables, DocPaths } from '../../src/platform/protocol';
import { HttpError, badRequest, notFound, type CloudModule } from '../core';
import type { DocEngine } from '../docs/engine';
import { asHttpError } from '../docs/module';

const STATUS: Record<CallableCode, number> = { unauthenticated: 401, 'invalid-argument': 400, 'not-found': 404 };

/** Posts read and written in one step: the engine is synchronous, so no write comes between. */
export function localCommentLikeStore(engine: DocEngine): CommentLikeStore {
  return {
    async updatePost(postId, change) {
      if (!engine.adminRewrite(DocPaths.post(postId), (data) => change(data) as never)) change(undefined);
    },
  };
}

type Callable = (caller: string | null, data: unknown) => Promise<unknown>;

export function createFunctionsModule(engine: DocEngine): CloudModule {
  const store = localCommentLikeStore(engine);
  const callables: Record<string, Callable> = {
    [Callables.likeComment]: (caller, data) => likeComment(caller, data, store),
  };
  return {
    routes: [
      {
        method: 'POST',
        pattern: '/api/functions/:name',
        async handler(ctx) {
          const fn = Object.hasOwn(callables, ctx.params.name) ? callables[ctx.params.name] : undefined;
          if (!fn) throw notFound(`No function "${ctx.params.name.slice(0, 64)}".`);
          const body = ctx.json<unknown>();
          if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The request body must be {"data": ...}.');
          try {
            return { status: 200, body: { result: await fn(ctx.auth?.uid ?? null, (body as { data?: unknown }).data) } };
          } catch (e) {
            if (e instanceof CallableFailure) throw new HttpError(STATUS[e.code], e.code, e.message);
            throw asHttpError(e);
          }
        },
      },
    ],
  };
}
