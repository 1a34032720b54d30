import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { loadDialog } from '../src/shared_components/widgets/app_context';

// The full suite runs many files at once; give asynchronous queries room under that load.
configure({ asyncUtilTimeout: 5000 });

// In the app the dialog component is fetched once the first page is idle; tests start with it
// here, so that a dialog asked for shows in the same render (its first fetch has a test of its own).
beforeAll(async () => {
  await loadDialog();
});
