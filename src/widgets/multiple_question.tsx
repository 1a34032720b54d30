// Single-choice, multiple-choice and slider questions: the page of the paged form, the
// list editor's row with its full-screen option list or picture grid, and the slider.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { QuestionType } from '../model/enums';
import type { FormResponse } from '../model/form_response';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { useBuildContext, useWillPop } from '../shared_components/widgets/app_context';
import { MainTile } from '../shared_components/widgets/main_tile';
import { saveDraftLater } from './open_question';
import { OptionScreenScaffold } from './option_screen_scaffold';
import { QuestionHeader2 } from './question_header2';
import { SelectAnswerOptions, SelectIconOptions, useOptionPictures } from './select_answer_options';

/**
 * Returns the selected option texts stored for the question. A question without an answer, or an
 * answer without a selection, gives an empty list, so callers can test the length without a null
 * check.
 */
function selectionOf(response: FormResponse, question: Question2): string[] {
  return response.getAnswerById(question.id)?.selected ?? [];
}

export interface MultipleQuestionPageProps {
  project: Project2;
  question: Question2;
  /** The paged form's forward action. */
  onNext: () => void;
  response: FormResponse;
}

/**
 * Keeps no state of its own: the selection is read from the response at each render, and changes
 * go straight back into it. Sliders are handed to the slider tile before the choice handler is
 * built; the other types get the picture grid when an option has images, else the text list.
 */
export function MultipleQuestionPage({ project, question, onNext, response }: MultipleQuestionPageProps) {
  const selection = selectionOf(response, question);
  if (question.type === QuestionType.slider) return <SliderQuestionTile response={response} question={question} />;

  const onSelected = (next: string[]) => {
    // The response must hold the new choice before onNext runs, because the forward action reads
    // from it. On the automatic step this handler returns without saving a draft. Questions with
    // open text never step on by themselves, so the user can finish typing; an emptied choice also
    // stays on the page and is saved.
    response.setSelected(question, next);
    // A single choice may move the form on at once; the editor then works on the response.
    if (question.type === QuestionType.singlechoice && next.length === 1 && project.autoFinishSingles === true && question.openText !== true) {
      onNext();
      return;
    }
    saveDraftLater(response);
  };

  if (question.containsImages()) {
    return (
      <Box sx={{ p: 1 }}>
        <SelectIconOptions
          maxSelections={question.type === QuestionType.singlechoice ? 1 : 0}
          question={question}
          selection={selection}
          onSelected={onSelected}
        />
      </Box>
    );
  }
  return <SelectAnswerOptions question={question} selection={selection} onSelected={onSelected} openText={question.openText === true} />;
}

export interface MultipleQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

/**
 * Shows the stored answer as text, with a picture when exactly one option is selected and that
 * picture is in the loaded map. With two selections, or a text that matches no option, the option
 * is null and the text stands alone.
 */
export function MultipleQuestionTile({ response, question }: MultipleQuestionTileProps) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_MultipleQuestionTileState');
  const pictures = useOptionPictures(question, observer);
  // The response is changed in place, which React does not notice. Raising this counter renders
  // the tile again so that selection, text and picture are read afresh.
  const [, setVersion] = useState(0);
  const l10n = AppLocalizations.of(context);

  const selection = selectionOf(response, question);
  const answer = response.getAnswerById(question.id);
  const text = answer ? answer.asText(context, question) : '';
  const option = selection.length === 1 ? question.getAnswerOptionByText(selection[0]) : null;
  const picture = option ? (pictures.get(option.image ?? '') ?? null) : null;

  // Opens the chooser as a route and waits for the list it is closed with. The focus is dropped
  // first, so no field behind the new screen stays active.
  const tap = async () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    const result = question.containsImages()
      ? await context.navigator.push<string[]>(() => (
          <MultipleQuestionIconOptionsScreen title={l10n?.appName ?? ''} question={question} selection={selection} />
        ))
      : await context.navigator.push<string[]>(() => <MultipleQuestionOptionsScreen question={question} selection={selection} />);
    // Undefined means that no result came back, and the stored answer stays as it is. An empty
    // list is a real result and clears the selection.
    if (result === undefined) return;
    response.setSelected(question, result);
    saveDraftLater(response);
    // The tile may have gone while the chooser was open. The answer is stored and saved
    // regardless; just the redraw depends on the tile still being mounted.
    if (context.mounted) setVersion((v) => v + 1);
  };

  return (
    <MainTile
      title={<QuestionHeader2 question={question} clickable={false} />}
      subtitle={
        <Box>
          {picture !== null && <Box sx={{ width: 100, height: 100 }}>{picture}</Box>}
          <Typography variant="subtitle1" color="primary">
            {text}
          </Typography>
        </Box>
      }
      onTap={() => void tap()}
      done={false}
      selected={false}
      showTopSpacer={false}
    />
  );
}

/** Closes the route once with the value, whichever way out is taken. */
function useCloseWith<T>(value: () => T) {
  // The value is passed as a function and read at closing time, so the result is the latest
  // selection and not the one from the render that created the handler.
  const context = useBuildContext();
  // A ref changes at once, without waiting for a render, so a second close in the same moment
  // finds it set and does not pop another route.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    context.navigator.pop(value());
  };
  // Leaving by the back action also returns the selection: close() pops with the value, and false
  // is returned because the pop has already been made here.
  useWillPop(() => {
    close();
    return false;
  });
  return close;
}

export interface MultipleQuestionOptionsScreenProps {
  question: Question2;
  selection: readonly string[];
}

/**
 * The pending choice lives in a ref and reaches the response through the route's result, which the
 * tile stores. Nothing is written to the answer while this screen is open.
 */
export function MultipleQuestionOptionsScreen({ question, selection }: MultipleQuestionOptionsScreenProps) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context);
  const selectedRef = useRef<string[] | null>(null);
  // Null marks the first render, so later renders do not reset the choice. Without open text,
  // entries that match no option are dropped: options a and b with selection [a, x] start as [a].
  // With open text, x is kept as the user's own words.
  if (selectedRef.current === null) {
    const texts = question.getAnswerOptions().map((o) => o.text ?? '');
    selectedRef.current = question.openText === true ? [...selection] : selection.filter((v) => texts.includes(v));
  }
  const close = useCloseWith(() => selectedRef.current ?? []);

  const onSelected = (next: string[]) => {
    selectedRef.current = next;
    // A single choice closes the screen at once when it is one of the listed options. A text typed
    // by the user does not match an option, so the screen stays open until it is confirmed or
    // left.
    if (question.type === QuestionType.singlechoice && next.length === 1 && question.containsAnswer(next[0]!)) close();
  };

  return (
    <OptionScreenScaffold
      title={l10n?.appName ?? ''}
      action={
        <IconButton color="inherit" aria-label="Done" onClick={close}>
          <Check />
        </IconButton>
      }
    >
      <SelectAnswerOptions question={question} selection={selection} onSelected={onSelected} openText={question.openText === true} />
    </OptionScreenScaffold>
  );
}

export interface MultipleQuestionIconOptionsScreenProps {
  title: string;
  question: Question2;
  selection: readonly string[];
}

/**
 * The picture counterpart of the option list: the same closing through the ref, but with the
 * selection taken over unfiltered. A single choice closes on the first picked picture, while an
 * emptied selection keeps the screen open.
 */
export function MultipleQuestionIconOptionsScreen({ title, question, selection }: MultipleQuestionIconOptionsScreenProps) {
  const okLabel = AppLocalizations.of(useBuildContext())?.ok ?? 'OK';
  const selectedRef = useRef<string[]>([...selection]);
  const close = useCloseWith(() => selectedRef.current);
  const single = question.type === QuestionType.singlechoice;

  const onSelected = (next: string[]) => {
    selectedRef.current = next;
    if (single && next.length === 1) close();
  };

  return (
    <OptionScreenScaffold
      title={title}
      action={
        <Button color="inherit" onClick={close}>
          {okLabel}
        </Button>
      }
    >
      <Box sx={{ m: 1 }}>
        <SelectIconOptions maxSelections={single ? 1 : 0} question={question} selection={selectedRef.current} onSelected={onSelected} />
      </Box>
    </OptionScreenScaffold>
  );
}

export interface SliderQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

/**
 * Maps option positions to texts and back: the slider moves over indexes, the response stores the
 * option's text. The position is derived from the stored answer at each render and is not kept
 * separately.
 */
export function SliderQuestionTile({ response, question }: SliderQuestionTileProps) {
  // The texts are taken once, when the tile is first shown. An option without a text takes part as
  // "?", so positions still match the option list.
  const [texts] = useState(() => (question.answerOptions ?? []).map((o) => (o.text === null || o.text === undefined ? '?' : o.text)));
  const [, setVersion] = useState(0);
  const selection = selectionOf(response, question);
  const value = selection.length === 1 ? selection[0]! : null;
  // No answer, several selections or an unknown text give -1, which is shown as "-" with the thumb
  // at 0. When two options share a text, the first position is used.
  const index = value === null ? -1 : texts.indexOf(value);
  // Three options give the range 0 to 2; one option or none gives 0, never -1.
  const max = Math.max(texts.length - 1, 0);

  const onChange = (n: number) => {
    const i = Math.round(n);
    const text = texts[i];
    // With no options even position 0 has no text, so nothing is stored.
    if (text === undefined) return;
    response.setSelected(question, [text]);
    saveDraftLater(response);
    setVersion((v) => v + 1);
  };

  return (
    <Box sx={{ px: 2, py: 1, boxSizing: 'border-box', width: '100%' }}>
      <QuestionHeader2 question={question} clickable={false} />
      <Typography variant="body1" align="center" data-testid="slider-label" sx={{ fontSize: 16 }}>
        {index === -1 ? '-' : texts[index]}
      </Typography>
      <Box sx={{ px: 2 }}>
        <Slider
          min={0}
          max={max}
          step={1}
          marks
          // Fewer than two options give no range: the thumb stays put.
          disabled={max === 0}
          value={index === -1 ? 0 : index}
          onChange={(_, n) => {
            // Without an answer the comparison is made with -1, so a reported 0 counts as a choice
            // of the first option. A repeat of the current position is ignored and causes no
            // further draft save.
            if (typeof n === 'number' && n !== (index === -1 ? -1 : index)) onChange(n);
          }}
          slotProps={{ input: { 'aria-label': 'Answer' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2">{question.firstAnswerOption() ?? ''}</Typography>
        <Typography variant="body2">{question.lastAnswerOption() ?? ''}</Typography>
      </Box>
    </Box>
  );
}
