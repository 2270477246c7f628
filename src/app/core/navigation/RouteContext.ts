import { createContext } from 'react';

/** The key of the route entry a component is rendered in. */
export const RouteContext = createContext<string | undefined>(undefined);
