/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules plus the React
 * hooks rules, then holds app code to the ports in src/platform. Three lists feed that second
 * part, one each for imports, bare globals and properties of the global object, since a facility
 * such as fetch can be reached in all three ways.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// App code reaches outside facilities only through the ports in src/platform.
const portOnly = {
  patterns: [
    // Anchored, so that the app's own module src/firebase.ts stays importable.
    { regex: '^(firebase|@firebase/[^/]+)(/.*)?$', message: 'Use the ports in src/platform.' },
    {
      group: ['**/platform/memory/*', '**/platform/local/*', '**/platform/firebase/*', '**/platform/web/*'],
      message: 'Import ports, not adapters.',
    },
  ],
};

// Browser facilities that a port covers: storage, network, device and media access.
const portGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'navigator',
  'MediaRecorder',
  'Notification',
].map((name) => ({ name, message: 'Use the ports in src/platform.' }));
/**
 * Covers the spelling the bare-name rule does not match, such as window.fetch. Three objects times
 * twelve properties give 36 entries; open is restricted only in this form, as it is not in
 * portGlobals.
 */
const portProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  [...portGlobals.map((g) => g.name), 'open'].map((property) => ({
    object,
    property,
    message: 'Use the ports in src/platform.',
  })),
);

/**
 * Later entries add to earlier ones for the files they match. The adapters, main.tsx and the tests
 * are exempt from the port rules.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', portOnly],
      'no-restricted-globals': ['error', ...portGlobals],
      'no-restricted-properties': ['error', ...portProperties],
    },
  },
);
