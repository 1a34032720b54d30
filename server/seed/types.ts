// Demo and example data the local backend loads into an empty data folder.

export interface SeedDocument {
  /** Slash path of the document, such as "namespaces/demo/projects/p1". */
  path: string;
  data: Record<string, unknown>;
}

export interface SeedAccount {
  uid: string;
  email: string;
  /** Name of the environment setting that holds the password. */
  passwordSetting: string;
  /** Custom claims of the custom token the account service issues for this account. */
  claims: Record<string, unknown>;
}

export interface SeedFile {
  /** Full path in the file store, such as "demo/icon.png". */
  path: string;
  contentType: string;
  bytes: () => Uint8Array;
}

export interface SeedModule {
  name: string;
  documents: SeedDocument[];
  accounts?: SeedAccount[];
  files?: SeedFile[];
}
