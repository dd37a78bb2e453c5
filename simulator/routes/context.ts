import type { FastifyInstance } from 'fastify';

import type { Guards } from '../http';
import type { SimState } from '../state';

export interface SlowStatusOptions {
  /** Share of status answers that are delayed, 0..1. */
  probability?: number;
  /** Real-time delay range in ms. */
  minMs?: number;
  maxMs?: number;
}

/** What every route module is given. */
export interface RouteContext extends Guards {
  state: SimState;
  slowStatus: Required<SlowStatusOptions> | null;
  /** Absolute path of the web build. */
  webDir: string;
}

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void;
