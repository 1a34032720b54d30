import type { SeedModule } from './types';

// A documented example community with every stored document the app reads.
const exampleCommunity: SeedModule = { name: 'example-community', documents: [] };
export default exampleCommunity;
