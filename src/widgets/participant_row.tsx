// The author line of an entry tile: a small avatar that opens the author's profile, the
// author's name, the author's segments in the project's order, and the entry's date.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactElement } from 'react';
import type { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { legibleOn, onBackgroundOf, schemeColor } from '../shared_components/helpers/color_scheme';
import { getDateString } from '../shared_components/helpers/date_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ParticipantScreen2 } from '../screens/participant_screen2';
import { messagingTexts } from './messaging_texts';

export interface ParticipantRowProps {
  participant: Participant;
  project: Project2;
  /** The entry's creation time in ms since the epoch; absent means now. */
  createdOn?: number | null;
  /** The colour a moderator marked the entry with, which the row is drawn on; none for an unmarked entry. */
  markColor?: string | null;
}

const SIZE = 35;

export function ParticipantRow({ participant, project, createdOn, markColor }: ParticipantRowProps) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_ParticipantRowState');
  const [avatar, setAvatar] = useState<ReactElement | null>(null);

  useEffect(() => {
    setAvatar(participant.getDefaultIcon(context, SIZE));
    participant
      .getIcon(context, observer, SIZE)
      .then((icon) => {
        if (context.mounted) setAvatar(icon);
      })
      .catch((e: unknown) => debugPrint('ParticipantRow picture ' + errorText(e)));
    // Loaded once, after the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openProfile = () => {
    const id = participant.id;
    if (!id) return;
    void context.navigator.push(() => <ParticipantScreen2 project={project} participantId={id} />, { name: 'ParticipantScreen2' });
  };

  const theme = context.theme;
  const nameColor = markColor ? legibleOn(markColor, theme.palette.primary.main) : theme.palette.primary.main;
  // Dimmed no further than a contrast of 4.5 to 1 over the tile allows.
  const segmentColor = markColor
    ? nameColor
    : alpha(schemeColor(theme, 'onPrimaryContainer') ?? theme.palette.primary.contrastText, 0.85);
  const time = createdOn === null || createdOn === undefined ? new Date() : new Date(createdOn);
  return (
    <Box data-testid="participant-row" sx={{ display: 'flex', alignItems: 'center', pl: '8px', pt: '8px', pr: 0, pb: '4px' }}>
      <ButtonBase
        disabled={!participant.id}
        onClick={openProfile}
        sx={{ width: SIZE, height: SIZE, flexShrink: 0 }}
      >
        {avatar}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, px: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box component="span" data-testid="participant-row-name" sx={{ color: nameColor }}>
          {participant.name ?? messagingTexts.anonymous(context)}
        </Box>
        {participant.hasSegments() && (
          <Box component="span" data-testid="participant-row-segments" sx={{ color: segmentColor, typography: 'body2' }}>
            {participant.getSegmentsInProjectsOrder(project.segments).join(', ')}
          </Box>
        )}
      </Box>
      <Box
        component="span"
        data-testid="participant-row-date"
        sx={{ mr: '12px', color: alpha(onBackgroundOf(theme), 0.7), typography: 'body2', whiteSpace: 'nowrap' }}
      >
        {getDateString(context, time)}
      </Box>
    </Box>
  );
}
