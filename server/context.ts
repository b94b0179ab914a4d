import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { siteOrigin } from './http';
import type { Budget, Counter, Limits } from './limits';

export interface SmsRecord {
  mobile: string;
  code: string;
  kind: 'register' | 'forget';
}

/** What every group of routes needs: the database, the folders and the console. */
export interface Ctx {
  db: DB;
  uploadsDir: string;
  invoicesDir: string;
  sms: SmsRecord[];
  /** The listening address, for replies to requests whose Host header cannot be used. */
  listenOrigin: string;
  /**
   * Where the demo payment pages are served when they have an origin of their
   * own (a second listener), as a real gateway has; by default they are routes
   * of the main server.
   */
  payment?: { app: FastifyInstance; origin: string };
  say(line: string): void;
  limits: Limits;
  /** The in-memory counts behind the limits that are kept per client address or per user name. */
  counters: {
    codesPerAddress: Counter;
    signInFailuresPerUser: Counter;
    signInFailuresPerAddress: Counter;
    uploadsPerAddress: Counter;
    uploadBytesPerAddress: Budget;
  };
}

export const originOf = (ctx: Ctx, request: FastifyRequest): string => siteOrigin(request, ctx.listenOrigin);

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void;

/** The API root; endpoint paths are appended to it unchanged. */
export const API = '/wp-json/';
