import { createContext } from 'react';

/** Whether a route covers the home page: work done ahead for it would only compete with that route. */
export const HomeLayerCovered = createContext(false);
