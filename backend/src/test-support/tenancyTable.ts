import type { InjectOptions } from 'fastify';
import type { Path } from '@tamrivo/contract';
import type { TwoCompanies } from './tenancy.ts';

/** The fixture every tenancy case runs in: our company (logged in) and another one, each with a project. */
export type TenancyWorld = TwoCompanies;

/**
 * One way of naming another company's data on a path. `request` may insert the other company's records
 * it needs, then answers the request to send as `queryCall`, `jsonCall` or `formCall` build it; the runner
 * sends it with our user's session and the app's header, and checks the refusal and that no table changed.
 */
export interface ForeignRequest {
  label: string;
  request(world: TenancyWorld): Promise<InjectOptions & { url: string }>;
}

/** The tenancy rows of one path. Every path that needs a session has one (a test enumerates them). */
export interface TenancyCase {
  path: Path;
  /** 403, or 404 where even the existence of the other company's record stays private (pictures, documents). */
  status?: 403 | 404;
  foreign: ForeignRequest[];
}
