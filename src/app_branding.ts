// The branding switches fixed when the app is built. Nothing here changes at run time.

/** The account of the app store's review: with its address, its own password is used. */
export interface ReviewAccount {
  email: string;
  password: string;
}

export interface AppBrandingOptions {
  reviewAccount?: ReviewAccount | null;
}

function envText(name: string): string {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' ? value : '';
}

/** The review account of the build settings VITE_REVIEW_EMAIL and VITE_REVIEW_PASSWORD, when both are set. */
function reviewAccountFromBuild(): ReviewAccount | null {
  const email = envText('VITE_REVIEW_EMAIL');
  const password = envText('VITE_REVIEW_PASSWORD');
  return email !== '' && password !== '' ? { email, password } : null;
}

export class AppBranding {
  private static _instance: AppBranding | null = null;

  /** The review account, or null when the build has none. */
  readonly reviewAccount: ReviewAccount | null;

  constructor(options: AppBrandingOptions = {}) {
    this.reviewAccount =
      options.reviewAccount === undefined ? reviewAccountFromBuild() : options.reviewAccount;
  }

  /** The single shared instance, made at its first use. */
  static get instance(): AppBranding {
    AppBranding._instance ??= new AppBranding();
    return AppBranding._instance;
  }

  /** Test support only: the instance that `instance` gives from now on (null: made anew). */
  static setInstanceForTesting(branding: AppBranding | null): void {
    AppBranding._instance = branding;
  }
}
