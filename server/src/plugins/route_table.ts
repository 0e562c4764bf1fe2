// Remembers every API route's method and path pattern, so an unmatched request can be told 405 from 404.
import type { FastifyInstance } from 'fastify';

interface KnownRoute {
  readonly methods: readonly string[];
  readonly pattern: RegExp;
}

function patternOf(url: string): RegExp {
  const escaped = url
    .split('/')
    .map((segment) => {
      if (segment === '*') return '.*';
      if (segment.startsWith(':')) return '[^/]+';
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${escaped}$`);
}

export class RouteTable {
  private readonly routes: KnownRoute[] = [];

  constructor(private readonly prefix: string) {}

  /** Registers the hook; call before any route is added. */
  watch(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      // The web build's catch-all would otherwise claim every path.
      if (!route.url.startsWith(this.prefix)) return;
      const methods = (Array.isArray(route.method) ? route.method : [route.method]).map(String);
      this.routes.push({ methods, pattern: patternOf(route.url) });
    });
  }

  /** Methods served at a concrete path (query string removed). */
  methodsFor(path: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes) {
      if (route.pattern.test(path)) route.methods.forEach((method) => methods.add(method));
    }
    return [...methods].sort();
  }
}
