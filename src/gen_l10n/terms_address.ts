// The address of the research company's terms page, which the sign-in and privacy texts of
// every catalogue end with. It is a build setting; before the platform is set up (tests of
// the catalogue alone) the company's address below stands in.
import { getBootPlatform, hasPlatform } from '../platform/platform';

export const DEFAULT_TERMS_ADDRESS = 'https://www.tarvo.example/terms/fenwold/';

export function termsAddress(): string {
  return hasPlatform() ? getBootPlatform().settings.termsUrl : DEFAULT_TERMS_ADDRESS;
}
