import type { FastifyRequest } from 'fastify';

/**
 * The path as the router understood it: the matched route with its parameters filled in, else
 * the decoded URL path. Checks that look at paths (sign-in, DEV_FAULT) use this, so an encoding
 * the router decodes ("/%61pi/v1/…") cannot take another way past them.
 */
export function routePath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (request.is404 || pattern === undefined) {
    return decodedPath(request.url);
  }
  const params = (request.params ?? {}) as Record<string, unknown>;
  return pattern.replace(/:(\w+)|\*/g, (whole: string, name: string | undefined) => {
    const value = params[name ?? '*'];
    return typeof value === 'string' ? value : whole;
  });
}

function decodedPath(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
