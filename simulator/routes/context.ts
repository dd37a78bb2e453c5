import type { FastifyInstance } from 'fastify';

import type { DownloadOptions } from '../download';
import type { Guards } from '../http';
import type { Site } from '../security';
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
  /** The configured origin (filled in once listening) and the app's other origins. */
  site: Site;
  downloads: DownloadOptions;
  /** Registrations per client address within an hour. */
  registrationLimit: number;
}

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void;
