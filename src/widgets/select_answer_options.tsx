// The two inputs of choice questions: check-box rows of text options (exclusive options and
// an optional open "Other..." text) and a three-column grid of option pictures with an
// optional limit. Each keeps the selection being edited and reports it after every change.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import type { FirebaseObserver2 } from '../model/firebase_observer2';
import { QuestionType } from '../model/enums';
import type { AnswerOption, Question2 } from '../model/question2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { LocalImage } from './local_image';
import { QuestionHeader2 } from './question_header2';

export const OTHER_HINT = 'Other...';

/** The value that stands for an option in a picture selection. */
export function optionValue(option: AnswerOption): string {
  return option.getValue() ?? '';
}

function isWebAddress(reference: string): boolean {
  // Matches https as well. Such references are shown from a URL, all others through a downloaded
  // file.
  return reference.startsWith('http');
}

function NetworkPicture({ url }: { url: string }) {
  // The image is mounted from the start, because its load event is what removes the spinner laid
  // over it.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {!loaded && <CircularProgress size={24} sx={{ position: 'absolute', left: 'calc(50% - 12px)', top: 'calc(50% - 12px)' }} />}
      <img src={url} alt="" onLoad={() => setLoaded(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </Box>
  );
}

/**
 * Loads the pictures of the question's options once, in stored order, through the given
 * registry's download guard; the views by picture reference, growing as they arrive.
 */
export function useOptionPictures(question: Question2, observer: FirebaseObserver2): ReadonlyMap<string, ReactNode> {
  const context = useBuildContext();
  const [pictures, setPictures] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  useEffect(() => {
    // Loads start in stored order but are not awaited here, so they run side by side and may
    // finish in another order. Each has its own catch, so one failure does not stop the rest.
    for (const option of question.answerOptions ?? []) {
      const reference = option.image ?? '';
      if (reference === '') continue;
      void (async () => {
        let view: ReactNode = null;
        if (isWebAddress(reference)) {
          const url = await option.getMediaURL(question);
          if (url !== null) view = <NetworkPicture url={url} />;
        } else {
          const file = await option.downloadMedia(observer, question);
          if (file !== null) view = <LocalImage path={file} height="100%" style={{ objectFit: 'cover' }} />;
        }
        // An option without a picture gets no map entry, and its grid cell stays without an image.
        // The mounted check follows the awaits because the view may have closed in the meantime.
        if (view === null || !context.mounted) return;
        // Copies the latest map instead of the one from the first render, or loads finishing later
        // would drop the earlier pictures. The new Map object is also what makes React render
        // again.
        setPictures((old) => new Map(old).set(reference, view));
      })().catch((e: unknown) => debugPrint('option picture: ' + errorText(e)));
    }
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return pictures;
}

export interface SelectAnswerOptionsProps {
  question: Question2;
  /**
   * Read only when the widget first mounts.
   */
  selection: readonly string[];
  onSelected: (selection: string[]) => void;
  openText: boolean;
}

interface TextState {
  /**
   * The option texts as fetched at mount; the rows are drawn from this copy, so their order holds
   * while the user edits.
   */
  options: string[];
  selectedOptions: string[];
  openText: string;
}

function initialTextState(question: Question2, selection: readonly string[], openText: boolean): TextState {
  const options = question.getAnswerOptions().map((o) => o.text ?? '');
  const selectedOptions: string[] = [];
  let open = '';
  // Sorts the stored values into ticks and open text. With options A and B, the selection ['A',
  // 'x'] gives the tick A and the open text 'x'. Without an open field 'x' is left out, and of
  // several unknown values the last one is kept.
  for (const value of selection) {
    if (options.includes(value)) selectedOptions.push(value);
    else if (openText) open = value;
  }
  return { options, selectedOptions, openText: open };
}

/**
 * The inverse of initialTextState: ticks first, the open text last, and no entry for an empty one.
 * It returns a new array, so a caller that changes it does not touch the state.
 */
function reported(state: TextState): string[] {
  return state.openText !== '' ? [...state.selectedOptions, state.openText] : [...state.selectedOptions];
}

export function SelectAnswerOptions({ question, selection, onSelected, openText }: SelectAnswerOptionsProps) {
  // Order and selection are taken once; later selections passed in are not reread.
  const [state, setState] = useState(() => initialTextState(question, selection, openText));
  const single = question.type === QuestionType.singlechoice;

  // Every edit goes through here, so the rows and the caller get the same selection. Nothing is
  // reported on mount; the caller keeps its own value until the first edit.
  const apply = (next: TextState) => {
    setState(next);
    onSelected(reported(next));
  };

  // Unticking removes only that option and leaves the open text alone.
  const tick = (text: string, checked: boolean) => {
    if (!checked) {
      apply({ ...state, selectedOptions: state.selectedOptions.filter((t) => t !== text) });
      return;
    }
    // A single-choice or exclusive option stands alone: it replaces all other ticks and clears the
    // open text.
    if (single || question.isExclusive(text)) {
      apply({ ...state, selectedOptions: [text], openText: '' });
      return;
    }
    let selected = state.selectedOptions;
    // Ticking an ordinary option drops any exclusive ones. With 'None' exclusive and ticked,
    // ticking 'A' gives ['A']; ticking 'B' next gives ['A', 'B'].
    if (!selected.includes(text)) selected = [...selected, text].filter((t) => t === text || !question.isExclusive(t));
    apply({ ...state, selectedOptions: selected });
  };

  const onOpenText = (value: string) => {
    // In a single-choice question typed text takes the place of the tick. Emptying the field does
    // not bring the tick back, and in other questions the ticks stay.
    const selectedOptions = value !== '' && single ? [] : state.selectedOptions;
    apply({ ...state, selectedOptions, openText: value });
  };

  const separator = (key: string) => <Box key={key} sx={(theme) => ({ height: '1px', backgroundColor: alpha(theme.palette.text.primary, 50 / 255) })} />;

  const rows: ReactNode[] = [
    <Box key="header" sx={{ p: 1 }}>
      <QuestionHeader2 question={question} clickable />
    </Box>,
  ];
  state.options.forEach((text, i) => {
    // Ticks are matched by text, so options with the same text are ticked together.
    const checked = state.selectedOptions.includes(text);
    rows.push(separator('s' + i));
    rows.push(
      // One control per row: the row is the checkbox's label, not a button around it.
      <Box
        component="label"
        key={'o' + i}
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          px: 2,
          py: 0.5,
          cursor: 'pointer',
          backgroundColor: checked ? alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity) : undefined,
          '&:hover': { backgroundColor: theme.palette.action.hover },
        })}
      >
        <ListItemIcon>
          <Checkbox
            edge="start"
            checked={checked}
            onChange={(e) => tick(text, e.target.checked)}
            slotProps={{ input: { 'aria-label': text } }}
          />
        </ListItemIcon>
        <ListItemText primary={text} />
      </Box>,
    );
  });
  if (openText) {
    rows.push(separator('s-open'));
    rows.push(
      <Box key="open" sx={{ px: 2, py: 1 }}>
        <InputBase
          fullWidth
          placeholder={OTHER_HINT}
          value={state.openText}
          onChange={(e) => onOpenText(e.target.value)}
          inputProps={{ 'aria-label': OTHER_HINT }}
        />
      </Box>,
    );
  }
  rows.push(separator('s-end'));
  // Blank space after the last line, so the final row can be scrolled clear of the bottom edge.
  rows.push(<Box key="end" sx={{ height: 48 }} />);

  return <Box sx={{ py: 1, overflowY: 'auto', height: '100%' }}>{rows}</Box>;
}

export interface SelectIconOptionsProps {
  /** 1: each choice replaces the selection; 0 or less: no limit; n > 1: at most n values. */
  maxSelections: number;
  question: Question2;
  selection: readonly string[];
  onSelected: (selection: string[]) => void;
}

/** The grid's selection after a tap on the option of value v. */
export function tapIconOption(selected: readonly string[], value: string, maxSelections: number): string[] {
  // Has to come before the toggle below: with a limit of 1, tapping the chosen option again keeps
  // it instead of clearing it.
  if (maxSelections === 1) return [value];
  // Removal is tested before the limit, so a full selection can still be reduced. With a limit of
  // 2 and ['a', 'b'], tapping 'b' gives ['a'], while tapping 'c' leaves ['a', 'b'].
  if (selected.includes(value)) return selected.filter((v) => v !== value);
  if (maxSelections <= 0 || selected.length < maxSelections) return [...selected, value];
  return [...selected];
}

export function SelectIconOptions({ maxSelections, question, selection, onSelected }: SelectIconOptionsProps) {
  const observer = useFirebaseObserver('_SelectIconOptionsState');
  // Taken once, so the cells, which are keyed by position, keep their order across renders.
  const [options] = useState(() => question.getAnswerOptions());
  const [selectedOptions, setSelectedOptions] = useState<string[]>(() => [...selection]);
  const pictures = useOptionPictures(question, observer);

  // Sets the grid's state and tells the caller in one step. A tap refused by the limit also passes
  // through and reports the unchanged selection.
  const apply = (next: string[]) => {
    setSelectedOptions(next);
    onSelected(next);
  };

  // Serves the checkbox in the corner, while tapIconOption serves the rest of the cell. The two
  // differ at a limit of 1: unticking the box empties the selection, whereas tapping the chosen
  // picture keeps it.
  const onCheck = (value: string, checked: boolean) => {
    if (!checked) {
      const i = selectedOptions.indexOf(value);
      // Removes the first occurrence only; a value that is not in the selection leaves it as it
      // was.
      apply(i < 0 ? [...selectedOptions] : [...selectedOptions.slice(0, i), ...selectedOptions.slice(i + 1)]);
      return;
    }
    if (maxSelections === 1) apply([value]);
    else if (maxSelections <= 0 || selectedOptions.length < maxSelections) apply([...selectedOptions, value]);
    else apply([...selectedOptions]);
  };

  return (
    <Box sx={{ overflowY: 'scroll', height: '100%' }}>
      <Box sx={{ mb: 2 }}>
        <QuestionHeader2 question={question} clickable />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '5px' }}>
        {options.map((option, i) => {
          const value = optionValue(option);
          // The box is drawn from the selection, so one refused at the limit stays unticked.
          const checked = selectedOptions.includes(value);
          // An option without text gets no caption, and its checkbox is then labelled with the
          // value.
          const text = option.text ?? '';
          // The checkbox lies inside the clickable cell, so its wrapper stops the click from
          // bubbling. Otherwise one click would run both onCheck and the cell's handler on the
          // same old selection, and the later result would overwrite the other.
          return (
            <Box
              key={i}
              data-testid="icon-option"
              onClick={() => apply(tapIconOption(selectedOptions, value, maxSelections))}
              sx={{ position: 'relative', aspectRatio: '1 / 1', cursor: 'pointer' }}
            >
              <Box sx={{ position: 'absolute', inset: 0, borderRadius: '8px', overflow: 'hidden' }}>{pictures.get(option.image ?? '') ?? null}</Box>
              {text !== '' && (
                <Box sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
                  <Typography variant="body2" sx={(theme) => ({ fontSize: 12, px: 0.5, borderRadius: '5px', backgroundColor: alpha(theme.palette.background.default, 179 / 255) })}>
                    {text}
                  </Typography>
                </Box>
              )}
              <Box sx={{ position: 'absolute', top: 0, right: 0, borderRadius: '5px', backgroundColor: 'rgba(0,0,0,0.3)' }} onClick={(e) => e.stopPropagation()}>
                <Checkbox
                  checked={checked}
                  onChange={(_, c) => onCheck(value, c)}
                  slotProps={{ input: { 'aria-label': text !== '' ? text : value } }}
                />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
