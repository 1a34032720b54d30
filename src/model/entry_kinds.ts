/// <reference types="vite/client" />
// Loads the module of every entry kind, so that each has registered its reader before
// `Entry2.fromDocument` or `Entry2.getEntry` turns a document of unknown kind into a
// record. Whoever reads such documents imports `Entry2` from here.
//
// The form-response module is picked up by name as soon as it exists; until then a
// document of type "response" is a read error that says so.
import.meta.glob(['./post2.ts', './comment2.ts', './vote2.ts', './message2.ts', './form_response.ts'], {
  eager: true,
});

export { Entry2, type EntryTopic } from './entry2';
