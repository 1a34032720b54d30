// A form topic answered one question per page. The screen holds one response object and
// hands that same object to the page of the current question; the pages write their
// answers into it and save the user's draft. The screen follows the stored draft to work
// out again which questions the skip logic lets through and whether the current question
// lets the user go on. Forward on the last page sends the response and closes the screen.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SendIcon from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { FormResponse } from '../model/form_response';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { questionPageFor } from './question_views';

/** How long a page turn takes. */
export const PAGE_TURN_MS = 350;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

const slideToUpper = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-100%); }
`;
const slideToLower = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(0); }
`;

export interface FormScreenProps {
  project: Project2;
  topic: Topic2;
}

interface FormState {
  index: number;
  visible: Question2[];
  response: FormResponse | null;
  nextAllowed: boolean;
}

interface PageTurn {
  from: number;
  to: number;
}

export function FormScreen({ project, topic }: FormScreenProps) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_FormViewState');
  // The screen's state lives in one object that the asynchronous steps read and change;
  // `redraw` shows what they changed.
  const state = useRef<FormState>({ index: 0, visible: [], response: null, nextAllowed: false });
  const [, setGeneration] = useState(0);
  const [turn, setTurn] = useState<PageTurn | null>(null);
  const turnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const redraw = () => {
    if (context.mounted) setGeneration((g) => g + 1);
  };

  const close = () => {
    if (context.route) context.navigator.removeRoute(context.route);
    else context.navigator.pop();
  };

  const updateNextAllowed = async () => {
    const s = state.current;
    const q = s.index >= 0 && s.index < s.visible.length ? s.visible[s.index] : undefined;
    let allowed = true;
    if (q !== undefined && q.required) {
      const response = s.response;
      if (response === null) return;
      allowed = await response.hasValue(q);
    }
    state.current.nextAllowed = allowed;
    redraw();
  };

  const runUpdateNextAllowed = () => {
    updateNextAllowed().catch((e: unknown) => debugPrint('FormScreen hasValue ' + errorText(e)));
  };

  const pageChanged = (index: number) => {
    state.current.index = index;
    runUpdateNextAllowed();
  };

  const animateTo = (to: number) => {
    const from = state.current.index;
    setTurn({ from, to });
    turnTimer.current = setTimeout(() => {
      turnTimer.current = null;
      if (!context.mounted) return;
      setTurn(null);
      pageChanged(to);
    }, PAGE_TURN_MS);
  };

  const loadResponse = () => {
    FormResponse.getResponse(topic)
      .then((response) => {
        if (!context.mounted) return;
        state.current.response = response;
        redraw();
        if (response !== null) {
          state.current.visible = topic.visibleQuestions(response);
          runUpdateNextAllowed();
        }
      })
      .catch((e: unknown) => debugPrint('FormScreen getResponse ' + errorText(e)));
  };

  const nextPage = () => {
    if (turnTimer.current !== null) return;
    const s = state.current;
    if (s.index + 1 < s.visible.length) {
      animateTo(s.index + 1);
      return;
    }
    const response = s.response;
    if (response !== null) {
      // Sending deletes the drafts: a page still saving into this response (a copy or a
      // recording finishing, the choice that moved the form on) must not bring one back.
      response.closeDraft();
      response
        .save()
        .then(() => {
          if (context.mounted) close();
        })
        .catch((e: unknown) => debugPrint('FormScreen save ' + errorText(e)));
    }
    s.response = null;
    redraw();
    FormResponse.getResponse(topic)
      .then((again) => {
        if (!context.mounted) return;
        state.current.response = again;
        redraw();
      })
      .catch((e: unknown) => debugPrint('FormScreen getResponse ' + errorText(e)));
  };

  // A choice that moves the form on by itself has written its answer into the response but
  // saved no draft: the draft is saved here, and the skip logic is applied to the response
  // at once, so that a question the choice reveals comes next and the choice is kept.
  const advanceAfterChoice = () => {
    const response = state.current.response;
    if (response !== null) {
      state.current.visible = topic.visibleQuestions(response);
      response.saveDraft().catch((e: unknown) => debugPrint('FormScreen saveDraft ' + errorText(e)));
    }
    nextPage();
  };

  const back = () => {
    if (turnTimer.current !== null) return;
    if (state.current.index > 0) animateTo(state.current.index - 1);
    else close();
  };

  useEffect(() => {
    User2.getConnected()
      .then(() => redraw())
      .catch((e: unknown) => debugPrint('FormScreen user ' + errorText(e)));
    state.current.index = 0;
    loadResponse();
    FormResponse.observeDraft(
      project.id,
      topic,
      (draft) => {
        if (!context.mounted) return;
        state.current.visible = topic.visibleQuestions(draft);
        runUpdateNextAllowed();
      },
      registry,
    ).catch((e: unknown) => debugPrint('FormScreen observeDraft ' + errorText(e)));
    return () => {
      if (turnTimer.current !== null) clearTimeout(turnTimer.current);
      turnTimer.current = null;
    };
    // The screen loads its response once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const createQuestionPage = (index: number): { key: string; view: ReactNode } => {
    const s = state.current;
    const response = s.response;
    const q = index < s.visible.length ? s.visible[index] : undefined;
    if (q === undefined || response === null) return { key: 'empty_' + index, view: null };
    return {
      key: String(topic.id) + '_' + q.id,
      view: questionPageFor({ project, topic, question: q, response, onNext: advanceAfterChoice }),
    };
  };

  const s = state.current;
  // Forward on the last page sends the response: the button says so.
  const sends = s.visible.length > 0 && s.index === s.visible.length - 1 && turn === null;
  const sendLabel = AppLocalizations.of(context)?.send ?? 'Send';
  const shown = turn === null ? [s.index] : [Math.min(turn.from, turn.to), Math.max(turn.from, turn.to)];
  const animation =
    turn === null ? 'none' : `${turn.to > turn.from ? slideToUpper : slideToLower} ${PAGE_TURN_MS}ms ${EASE} forwards`;

  return (
    <Box data-testid="form-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography
            component="h1"
            variant="h6"
            sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {topic.getTitle()}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box data-testid="form-pages" data-page={s.index} sx={{ display: 'flex', height: '100%', animation }}>
          {shown.map((i) => {
            const page = createQuestionPage(i);
            return (
              <Box key={page.key} data-testid="form-page" data-index={i} sx={{ width: '100%', flexShrink: 0, height: '100%', overflowY: 'auto' }}>
                {page.view}
              </Box>
            );
          })}
        </Box>
      </Box>
      <Box
        component="nav"
        sx={{ display: 'flex', height: `calc(52px + ${BOTTOM_INSET})`, pb: BOTTOM_INSET, boxSizing: 'border-box', bgcolor: 'background.paper' }}
      >
        <IconButton aria-label="Back" onClick={back} sx={{ flex: 1, borderRadius: 0 }}>
          <ArrowBackIcon />
        </IconButton>
        <IconButton
          aria-label={sends ? sendLabel : 'Forward'}
          disabled={!s.nextAllowed}
          onClick={nextPage}
          sx={{ flex: 1, borderRadius: 0, gap: 1 }}
        >
          {sends ? (
            <>
              <SendIcon />
              <Typography component="span" variant="button">
                {sendLabel}
              </Typography>
            </>
          ) : (
            <ArrowForwardIcon />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

