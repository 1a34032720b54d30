// The ports the app uses for every outside facility.
export * from './docstore';
export * from './auth';
export * from './filestore';
export * from './messaging';
export * from './device';
export * from './channels';
export * from './capture';
export * from './platform';
