import type { OriginContext } from '../context';

/** Each feature of the stand-in registers its paths here. */
export type RouteModule = (ctx: OriginContext) => void;

export const routeModules: RouteModule[] = [];
