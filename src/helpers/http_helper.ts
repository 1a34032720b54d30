// Opening links outside the app.
import { getPlatform } from '../platform/platform';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { checkOpenable, schemeOf } from '../shared_components/helpers/url_policy';

export class HttpHelper {
  private constructor() {}

  /**
   * Opens the address in another application without waiting for it; the outcome is not
   * reported. Only valid http, https and mailto addresses are opened: a text that is no
   * valid address does nothing, and any other scheme (or none) is refused with a debug
   * line that names the scheme only (an address may carry a token).
   */
  static launchUrl(text: string): void {
    const check = checkOpenable(text);
    if (!check.ok) {
      if (check.reason === 'invalid') debugPrint('launchUrl: not a valid address');
      else debugPrint('launchUrl refused: scheme ' + (schemeOf(text) ?? '(none)'));
      return;
    }
    getPlatform()
      .launcher.launch(check.url)
      .catch((e: unknown) => debugPrint('launchUrl failed ' + errorText(e)));
  }
}
