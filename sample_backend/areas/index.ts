// Every contract area the sample backend serves, one module each under areas/. Add a new area's
// module to this list.
import type { SampleBackendArea } from './area';

export const defaultAreas: readonly SampleBackendArea[] = [];
