// A project's consent text with the box the participant ticks to accept it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { CSSObject } from '@mui/material/styles';
import { useState } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { ConsentText2 } from '../model/consent2';
import { User2 } from '../model/user2';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { markdownText } from '../shared_components/helpers/util';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MarkdownView } from '../widgets/markdown_view';
import { ScreenScaffold } from '../widgets/screen_scaffold';

export interface ConsentScreen2Props {
  /**
   * Text, check and version may each be null: the first two then show as empty, and a missing
   * version gives the screen an undefined result.
   */
  consent: ConsentText2;
}

/**
 * Pushed before a project opens; completes with the consent's version when the user
 * proceeds (undefined when the consent has none), with nothing when it is left otherwise.
 */
export function ConsentScreen2({ consent }: ConsentScreen2Props) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const [accepted, setAccepted] = useState(false);
  const text = consent.text ?? '';
  // Handed to the Markdown view so that both kinds of text share the body1 style.
  const bodyLarge = context.theme.typography.body1 as CSSObject;

  // Records the acceptance and closes the screen without waiting for the write, so a failed write
  // is only logged and the participant still goes on. Version '3' is both recorded and returned as
  // '3'; a null version is recorded under an empty string but returned as undefined.
  const proceed = () => {
    User2.consentAccepted(consent.version ?? '').catch((e: unknown) =>
      debugPrint('consentAccepted ' + errorText(e)),
    );
    // The pop names no route, so it is made only while this screen's own route is still active; a
    // late second click must not close another screen.
    const route = context.route;
    if (route && route.isActive) {
      // The version is the screen's result.
      context.navigator.pop(consent.version ?? undefined);
    }
  };

  // Markdown texts lose their two-character marker before rendering: "!!I **agree** here" becomes
  // "I **agree** here". Other texts keep their line breaks through pre-wrap.
  return (
    <ScreenScaffold title={l10n.appName}>
      <Box sx={{ p: 2 }}>
        {markdownText(text) ? (
          <MarkdownView text={text.substring(2)} bodyStyle={bodyLarge} />
        ) : (
          <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap' }} data-testid="consent-text">
            {text}
          </Typography>
        )}
        <FormControlLabel
          sx={{ mt: 2, display: 'flex' }}
          control={<Checkbox checked={accepted} onChange={() => setAccepted((value) => !value)} />}
          label={consent.check ?? ''}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button variant="contained" disabled={!accepted} onClick={proceed}>
            {l10n.proceed}
          </Button>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
