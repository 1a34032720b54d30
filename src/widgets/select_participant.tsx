// Participant-choice questions: a searchable, paged list of the project's participants;
// the choice is stored as the answer's selection [name, id].
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { FormResponse } from '../model/form_response';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import type { Query, QueryDocumentSnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MainTile } from '../shared_components/widgets/main_tile';
import { saveDraftLater } from './open_question';
import { PagedQueryList } from './paged_query_list';
import { QuestionHeader2 } from './question_header2';
import { OptionScreenScaffold } from './option_screen_scaffold';
import { SearchBar } from './search_bar';

export interface SelectParticipantPageProps {
  project: Project2;
  question: Question2;
  response: FormResponse;
}

export function SelectParticipantPage({ project, question, response }: SelectParticipantPageProps) {
  const context = useBuildContext();
  const [filter, setFilter] = useState<string | null>(null);
  // Stays null until the query has been built, and the page shows a spinner as long as it is null.
  const [query, setQuery] = useState<Query | null>(null);
  // The value itself is not used. Raising it renders the page again, so that the selection is read
  // afresh from the response.
  const [, setVersion] = useState(0);

  // Runs once per mount, so a different project needs a new mount. The page may be gone after
  // either await, hence the two checks of context.mounted before going on.
  useEffect(() => {
    void (async () => {
      const me = await Participant.getConnected(project.id);
      if (!me || !context.mounted) return;
      const base = await Participant.getParticipantQuery(me, project);
      // The role condition is added on top of the base query, so admins and other roles are left
      // out by the query itself and not row by row.
      if (context.mounted) setQuery(base.where('role', '==', 'participant'));
    })().catch((e: unknown) => debugPrint('participant query: ' + errorText(e)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selected = response.getAnswerById(question.id)?.selected ?? null;
  // A selection with fewer than two entries has no id, so no row is marked. With ['Anna Berg',
  // 'p1'] the chosen id is p1.
  const chosenId = selected !== null && selected.length >= 2 ? selected[1] : null;

  // Stores the tapped participant in place of the earlier choice. The response is changed first,
  // then handed over for saving, and the render comes last so that it shows the new mark.
  const choose = (p: Participant) => {
    // Without an id the choice could not be matched to a row again, so the tap is ignored.
    if (!p.id) return;
    // A missing name is stored as empty text rather than left out, which keeps the id at index 1,
    // as in ['', 'p2'].
    response.setSelected(question, [p.name ?? '', p.id]);
    saveDraftLater(response);
    setVersion((v) => v + 1);
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (query === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }

  // Builds the row for one loaded document. The search works here and not in the query, so it
  // covers just the rows that the list has loaded.
  const row = (document: QueryDocumentSnapshot) => {
    const p = Participant.fromDocument(document);
    const wanted = (filter ?? '').toLowerCase();
    // A row that doesn't match becomes an empty box, so the list still gets an element for its
    // document. The search 'aNNa' is lowered to 'anna' and found in 'anna berg', while a row
    // without a name passes any search.
    if (wanted !== '' && p.name && !p.name.toLowerCase().includes(wanted)) return <Box />;
    return (
      <MainTile
        key={p.id ?? document.id}
        title={<Typography variant="subtitle1">{p.name ?? ''}</Typography>}
        subtitle={
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {(p.getRoleDesc(context) ?? '') + '\n' + (p.text ?? '')}
          </Typography>
        }
        leading={p.getDefaultIcon(context, 50)}
        onTap={() => choose(p)}
        done={false}
        selected={p.id !== null && p.id === chosenId}
        showTopSpacer={false}
      />
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SearchBar hintText="Enter name" initialText="" onChanged={setFilter} />
      <PagedQueryList query={query} pageSize={10} live={false} storageKey={'participants_filter_' + project.id} itemBuilder={row} sx={{ flex: 1 }} />
    </Box>
  );
}

export interface SelectParticipantTileProps {
  project: Project2;
  response: FormResponse;
  question: Question2;
}

/**
 * Shows the stored choice as text and opens the chooser on a tap. Both work on the same response
 * object, so the chooser hands nothing back when it closes.
 */
export function SelectParticipantTile({ project, response, question }: SelectParticipantTileProps) {
  const context = useBuildContext();
  useFirebaseObserver('_SelectParticipantTileState');
  const l10n = AppLocalizations.of(context);
  const answer = response.getAnswerById(question.id);
  const text = answer ? answer.asText(context, question) : '';

  const open = () => {
    // Takes the focus from a field that still has it before the chooser is pushed. The body is
    // what the document reports when nothing is focused, so it is left alone.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    void context.navigator.push(() => (
      <OptionScreenScaffold title={l10n?.appName ?? ''} action={<ChooserOk />}>
        <SelectParticipantPage project={project} question={question} response={response} />
      </OptionScreenScaffold>
    ));
  };

  return (
    <MainTile
      title={<QuestionHeader2 question={question} clickable={false} />}
      subtitle={
        <Typography variant="subtitle1" color="primary">
          {text}
        </Typography>
      }
      onTap={open}
      done={false}
      selected={false}
      showTopSpacer={false}
    />
  );
}

/** The chooser's OK: closes it; the choice is already stored. */
function ChooserOk() {
  const context = useBuildContext();
  return (
    <Button color="inherit" onClick={() => context.navigator.pop()}>
      {AppLocalizations.of(context)?.ok ?? 'OK'}
    </Button>
  );
}
