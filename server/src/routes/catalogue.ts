import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** The store's catalogue: read-only and the same for every customer. */
export function register(_app: FastifyInstance, _ctx: AppContext): void {}
