/** Opens the entry screen as the root of the stack; an address that names another screen opens it above. */
import { defineRoutes, findRoute, navigateTo, parseUrl, reLaunch, type RouteDef } from './stack.ts';

export interface StartOptions {
  routes: RouteDef[];
  entry: string;
  appName: string;
  /** the address the page was opened with, e.g. "#/pages/user/user" */
  hash?: string;
}

export function startStack(options: StartOptions): void {
  defineRoutes(options.routes, { appName: options.appName });
  const root = reLaunch(options.entry);
  const linked = (options.hash ?? '').replace(/^#/, '');
  if (root && linked && findRoute(linked) && parseUrl(linked).path !== root.path) navigateTo(linked);
}
