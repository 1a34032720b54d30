// A titled text page under the app's logo (about, help, privacy and terms).
import Box from '@mui/material/Box';
import type { CSSObject } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { IMAGES } from '../base_branding';
import { markdownText } from '../shared_components/helpers/util';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { RichTextView } from '../shared_components/widgets/rich_text_view';
import { MarkdownView } from '../widgets/markdown_view';
import { ScreenScaffold } from '../widgets/screen_scaffold';

export interface VuxTextScreenProps {
  title: string;
  /**
   * When `markdownText` accepts the text, its first two characters are cut off before the Markdown
   * view gets it; any other text reaches the rich text view whole.
   */
  text: string;
}

export function VuxTextScreen({ title, text }: VuxTextScreenProps) {
  const context = useBuildContext();
  // The spread copies the theme's `body2`, so the shared theme object is not changed. `fontSize`
  // must come after the spread to win: with the Material 3 type scale, 14px becomes 17px while the
  // 20px line height stays. Both views get this same style.
  const body = { ...(context.theme.typography.body2 as CSSObject), fontSize: '17px' };
  return (
    <ScreenScaffold title={title}>
      <Box sx={{ p: 2 }}>
        <Box sx={{ height: 150, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <img src={IMAGES + 'vux_logo_290.png'} alt="" style={{ maxHeight: 150 }} />
        </Box>
        {markdownText(text) ? (
          <MarkdownView text={text.substring(2)} bodyStyle={body} />
        ) : (
          <RichTextView text={text} style={body as CSSProperties} />
        )}
      </Box>
    </ScreenScaffold>
  );
}
