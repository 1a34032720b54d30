// The document-store engine shared by the in-memory adapter, the browser cache and the server.
export * from './engine';
export * from './paths';
export * from './query';
export * from './storage';
export * from './values';
export * from './refs';
export * from './protocol';
export * from './delivery';
export * from './result_changes';
