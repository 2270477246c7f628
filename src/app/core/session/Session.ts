/** What the backend clients need from the signed-in session, supplied once at start-up. */
export interface SessionPolicy {
  /** The bearer token, read before every request; empty or undefined when signed out. */
  token(): string | undefined;
  /** The backend refused the token (a 401): the session is over. */
  onUnauthorized(): void;
}

const signedOut: SessionPolicy = { token: () => undefined, onUnauthorized: () => {} };

let policy: SessionPolicy = signedOut;

/**
 * The session policy of the running app. The clients read it at each request, so the data
 * layer never imports the store, the navigation or the routes.
 */
export const Session = {
  configure(next: SessionPolicy): void {
    policy = next;
  },

  token(): string | undefined {
    return policy.token();
  },

  unauthorized(): void {
    policy.onUnauthorized();
  },
};
