import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// The full suite runs many files at once; give asynchronous queries room under that load.
configure({ asyncUtilTimeout: 5000 });
