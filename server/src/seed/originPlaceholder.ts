/** Replaced by the request's origin when an article is served, so pictures load from whatever host serves the API. */
export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';
