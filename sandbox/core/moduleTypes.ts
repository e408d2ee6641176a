import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';

export interface ModuleOptions {
  host: string;
  feedPort: number;
  /** The second origin, where the stand-ins of outside sites (chart, partner, payment, depository) live. */
  pages: FastifyInstance;
}

/** One server kind of the broker's; returns a closer for anything it started beside the HTTP server. */
export interface SandboxModule {
  name: string;
  register(
    app: FastifyInstance,
    ctx: SandboxContext,
    options: ModuleOptions,
  ): Promise<(() => Promise<void> | void) | undefined> | (() => Promise<void> | void) | undefined;
}
