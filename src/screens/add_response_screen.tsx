// A whole form topic as one scrolling list: the topic header, a tile per question that the
// skip logic lets through, and a send row. Opened without a response it answers the form
// anew or continues the user's draft; opened with a sent response it edits a draft copy
// of it, which is thrown away when the screen is left without sending. The tiles save the
// draft at each change; the screen follows the stored draft and enables sending once the
// response is valid. No tile is built before the first draft result: a tile on a blank
// response would show nothing of the stored draft and its first touch would overwrite it.
// Once sent, or once a draft copy is thrown away, no response the screen has shown saves
// a draft any more.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { FormResponse } from '../model/form_response';
import { Namespace2 } from '../model/namespace2';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import { onBackgroundOf } from '../shared_components/helpers/color_scheme';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext, useWillPop } from '../shared_components/widgets/app_context';
import { ListSeparator } from '../shared_components/widgets/list_separator';
import { CustomExpansionPanelList } from '../widgets/custom_expansion_panel';
import { TopicHeader2 } from '../widgets/topic_header2';
import { questionTileFor } from './question_views';

/** A topic text longer than this, or any topic media, puts the header into a collapsed panel. */
export const BARE_HEADER_MAX_TEXT = 200;

export interface AddResponseScreenProps {
  project: Project2;
  topic: Topic2;
  /** A sent response to edit; absent for a new answer. */
  response?: FormResponse | null;
}

export function AddResponseScreen({ project, topic, response: given = null }: AddResponseScreenProps) {
  const context = useBuildContext();
  const theme = useTheme();
  const l10n = AppLocalizations.of(context);
  const registry = useFirebaseObserver('_AddEntryScreenState');
  // The response of the last draft result; none before the first one.
  const [response, setResponse] = useState<FormResponse | null>(null);
  // Every response handed to the tiles: a tile finishing late still holds one of them.
  const shown = useRef(new Set<FormResponse>());
  const [canSend, setCanSend] = useState(false);
  const [scrollLocked, setScrollLocked] = useState(false);
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  // The id of the draft copy of a sent response, once it has been written.
  const copyId = useRef<string | null>(null);
  const gone = useRef(false);

  const close = () => {
    if (context.route) context.navigator.removeRoute(context.route);
    else context.navigator.pop();
  };

  const show = (r: FormResponse | null) => {
    if (r !== null) shown.current.add(r);
    setResponse(r);
  };

  const closeDrafts = () => {
    for (const r of shown.current) r.closeDraft();
  };

  const checkValidity = (r: FormResponse) => {
    r.isValid(topic.questions ?? [])
      .then((valid) => {
        if (context.mounted) setCanSend(valid);
      })
      .catch((e: unknown) => debugPrint('AddResponseScreen isValid ' + errorText(e)));
  };

  // A sent response is edited through its draft copy, which is followed by its id; a new
  // answer follows the user's draft of the topic (or a new response while there is none).
  const observeDraft = (editingCopy: boolean, id: string | null) => {
    if (editingCopy && id !== null) {
      FormResponse.observeResponse(
        id,
        registry,
        (r) => {
          if (!context.mounted) return;
          show(r);
          if (r !== null) checkValidity(r);
        },
        project.id,
        { draft: true },
      ).catch((e: unknown) => debugPrint('AddResponseScreen observeResponse ' + errorText(e)));
      return;
    }
    FormResponse.observeDraft(
      project.id,
      topic,
      (r) => {
        if (!context.mounted) return;
        show(r);
        checkValidity(r);
      },
      registry,
    ).catch((e: unknown) => debugPrint('AddResponseScreen observeDraft ' + errorText(e)));
  };

  useEffect(() => {
    gone.current = false;
    if (given === null || given.id === null) {
      void (async () => {
        const userId = await User2.getConnectedUserId();
        if (!userId) return;
        await Namespace2.getFirebaseRoot();
        if (!context.mounted) return;
        // The tiles wait for the first draft result: the stored draft, or a new response.
        observeDraft(false, null);
      })().catch((e: unknown) => debugPrint('AddResponseScreen open ' + errorText(e)));
    } else {
      // Writing the copy gives the response the draft's id (for a single-response form the
      // topic id and the editing user's id); the sent response keeps its own, since the
      // tile that opened this screen still shows it.
      const sentId = given.id;
      given
        .saveDraft()
        .then(() => {
          const draftId = given.id;
          given.id = sentId;
          copyId.current = draftId;
          // Left while the copy was being written: it goes at once.
          if (gone.current) deleteCopy();
          else observeDraft(true, draftId);
        })
        .catch((e: unknown) => debugPrint('AddResponseScreen draft copy ' + errorText(e)));
    }
    return () => {
      gone.current = true;
      // A copy is thrown away: nothing may write it again. A new answer's draft stays, to
      // be continued, so a tile finishing its last change still saves into it.
      if (given !== null && given.id !== null) closeDrafts();
      deleteCopy();
    };
    // The screen opens once, with the response it was given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deleteCopy = () => {
    const id = copyId.current;
    if (id === null) return;
    copyId.current = null;
    FormResponse.deleteDraft(project.id, id).catch((e: unknown) =>
      debugPrint('AddResponseScreen delete copy ' + errorText(e)),
    );
  };

  const send = () => {
    if (response === null || !canSend) return;
    // Sending deletes the drafts; a tile saving after this would bring one back.
    closeDrafts();
    response.save().catch((e: unknown) => debugPrint('AddResponseScreen save ' + errorText(e)));
    close();
  };

  useWillPop(async () => {
    if (response === null || response.isEmpty() || given !== null) return true;
    const leave = await context.dialogs.show<boolean>(
      (done) => (
        <>
          <DialogTitle>{l10n?.entryNotSentTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{l10n?.entryNotSentDetails}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => done(false)}>{l10n?.cancel}</Button>
            <Button onClick={() => done(true)}>{l10n?.ok}</Button>
          </DialogActions>
        </>
      ),
      { label: l10n?.entryNotSentTitle },
    );
    return leave === true;
  });

  if (response === null) return <Box data-testid="add-response-screen" />;

  const visible: Question2[] = topic.visibleQuestions(response);
  const separatorColor = alpha(onBackgroundOf(theme), 50 / 255);
  const bareHeader = (topic.text ?? '').length <= BARE_HEADER_MAX_TEXT && topic.mediaType === null;
  const topicHeader = <TopicHeader2 key={String(topic.id)} project={project} topic={topic} />;

  const items: { key: string; view: ReactNode }[] = [];
  items.push({
    key: 'header',
    view: bareHeader ? (
      topicHeader
    ) : (
      <CustomExpansionPanelList
        dividerColor="transparent"
        expansionCallback={(_, expanded) => setInstructionsOpen(!expanded)}
        panels={[
          {
            isExpanded: instructionsOpen,
            canTapOnHeader: true,
            headerBuilder: () => (
              <Typography variant="body1" sx={{ px: 2, py: 1.5 }}>
                {l10n?.instructions}
              </Typography>
            ),
            body: topicHeader,
          },
        ]}
      />
    ),
  });
  for (const question of visible) {
    items.push({
      key: 'q_' + question.id,
      view: questionTileFor({ project, topic, question, response, onDrawingChanged: setScrollLocked }),
    });
  }
  items.push({
    key: 'send',
    view: (
      <ListItemButton
        data-testid="send-row"
        disabled={!canSend}
        onClick={send}
        sx={{ bgcolor: alpha(theme.palette.primary.main, 0.05), py: 2 }}
      >
        <ListItemIcon>
          <SendIcon />
        </ListItemIcon>
        <Typography sx={{ fontSize: 18 }}>{l10n?.send}</Typography>
      </ListItemButton>
    ),
  });

  return (
    <Box data-testid="add-response-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => {
              if (context.navigator.maybePop) void context.navigator.maybePop();
              else close();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            variant="h6"
            sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {topic.getTitle()}
          </Typography>
          <IconButton color="inherit" aria-label={l10n?.send ?? 'Send'} disabled={!canSend} onClick={send}>
            <SendIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="response-list"
        data-scroll-locked={scrollLocked}
        sx={{ flex: 1, overflowY: scrollLocked ? 'hidden' : 'auto', touchAction: scrollLocked ? 'none' : 'auto' }}
      >
        {items.map((item, i) => (
          <Fragment key={item.key}>
            {i > 0 && <ListSeparator height={1} color={separatorColor} />}
            <Box data-testid={item.key === 'header' || item.key === 'send' ? undefined : 'question-row'}>{item.view}</Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
