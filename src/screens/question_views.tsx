// The view of one question in the two form editors: a page of the paged form, or a tile
// of the single-list editor, chosen by the question's type. Pages and tiles are given the
// editor's response object itself and write their answers into it.
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { QuestionType } from '../model/enums';
import type { FormResponse } from '../model/form_response';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import type { Topic2 } from '../model/topic2';
import { AudioQuestionPage, AudioQuestionTile } from '../widgets/audio_question';
import { DateTimeQuestionPage, DateTimeQuestionTile } from '../widgets/date_time_question';
import { LikertQuestionPage, LikertQuestionTile } from '../widgets/likert_question';
import { MediaQuestionPage, MediaQuestionTile } from '../widgets/media_question';
import { MultipleQuestionPage, MultipleQuestionTile, SliderQuestionTile } from '../widgets/multiple_question';
import { OpenQuestionPage, OpenQuestionTile, TextQuestionPage } from '../widgets/open_question';
import { QuestionHeader2 } from '../widgets/question_header2';
import { RankingQuestionWidget } from '../widgets/ranking_question';
import { ScoreReportQuestionPage, ScoreReportQuestionTile } from '../widgets/score_report';
import { SelectParticipantPage, SelectParticipantTile } from '../widgets/select_participant';
import { DrawImageQuestionPage, DrawImageQuestionTile } from '../widgets/sketch_widget';
import { StartEndDateTimeQuestionPage, StartEndDateTimeQuestionTile } from '../widgets/start_end_date_time_question';

/**
 * Few pages need all of these: the project goes to the choice, media and participant pages, the
 * topic to the score report, and onNext to the choice page.
 */
export interface QuestionPageArgs {
  project: Project2;
  topic: Topic2;
  question: Question2;
  response: FormResponse;
  /** Turns to the next page (a single choice that advances by itself). */
  onNext: () => void;
}

/** The page of the paged form for the question. */
export function questionPageFor({ project, topic, question, response, onNext }: QuestionPageArgs): ReactNode {
  // The returned element has no key. Two neighbouring questions that get the same component, such
  // as a photo and then a video, would share its React state if the caller drew them in the same
  // place without a key of its own.
  const q = question;
  switch (q.type) {
    // Single choice, multiple choice and slider share one page, which must tell them apart by the
    // question's own type. In the list editor the slider has a tile of its own, so a change to its
    // behaviour usually concerns two components.
    case QuestionType.singlechoice:
    case QuestionType.multiplechoice:
    case QuestionType.slider:
      return <MultipleQuestionPage project={project} question={q} onNext={onNext} response={response} />;
    case QuestionType.open:
      return <OpenQuestionPage question={q} response={response} />;
    case QuestionType.photo:
    case QuestionType.video:
    case QuestionType.file:
      return <MediaQuestionPage project={project} question={q} response={response} />;
    case QuestionType.audio:
      return <AudioQuestionPage question={q} response={response} />;
    case QuestionType.date:
    case QuestionType.time:
    case QuestionType.datetime:
      return <DateTimeQuestionPage question={q} response={response} />;
    case QuestionType.likert:
      return <LikertQuestionPage question={q} response={response} />;
    case QuestionType.select_participant:
      return <SelectParticipantPage project={project} question={q} response={response} />;
    // Ranking uses the same widget as page and as tile, so a change to it shows in both editors.
    case QuestionType.ranking:
      return <RankingQuestionWidget question={q} response={response} />;
    case QuestionType.start_end_datetime:
      return <StartEndDateTimeQuestionPage question={q} response={response} />;
    case QuestionType.score_report:
      return <ScoreReportQuestionPage question={q} topic={topic} response={response} />;
    case QuestionType.draw_image:
      return <DrawImageQuestionPage question={q} response={response} />;
    // Plain text questions have no case above and end here, together with any type that is not
    // listed. The page gets no response object, so it shows its text and stores no answer. A type
    // added to the enum without a case would therefore show as text instead of raising an error.
    default:
      return <TextQuestionPage question={q} />;
  }
}

/**
 * Differs from the page arguments in what is passed on: here only the participant tile gets the
 * project, while the topic again goes only to the score report.
 */
export interface QuestionTileArgs {
  project: Project2;
  topic: Topic2;
  question: Question2;
  response: FormResponse;
  /** A drawing tile's pencil: true while the user draws (the list must not scroll). */
  onDrawingChanged: (drawing: boolean) => void;
}

/** The tile of the single-list editor for the question; null for a type without one. */
export function questionTileFor({ project, topic, question, response, onDrawingChanged }: QuestionTileArgs): ReactNode {
  const q = question;
  switch (q.type) {
    // Text needs its own case here, unlike in the paged form, because the default draws nothing
    // and the text would vanish from the list. The row is rendered as a div since ListItem is
    // otherwise an li, which belongs inside a list element. Typography is disabled so that the
    // header, a component with its own layout, is not wrapped in a text element.
    case QuestionType.text:
      return (
        <ListItem component="div">
          <ListItemText disableTypography primary={<QuestionHeader2 question={q} clickable />} />
        </ListItem>
      );
    case QuestionType.open:
      return <OpenQuestionTile response={response} question={q} />;
    case QuestionType.photo:
    case QuestionType.video:
    case QuestionType.file:
      return <MediaQuestionTile response={response} question={q} />;
    case QuestionType.audio:
      return <AudioQuestionTile response={response} question={q} />;
    case QuestionType.singlechoice:
    case QuestionType.multiplechoice:
      return <MultipleQuestionTile response={response} question={q} />;
    // The slider is split from the two choice types here, though all three share a page in the
    // paged form.
    case QuestionType.slider:
      return <SliderQuestionTile response={response} question={q} />;
    case QuestionType.date:
    case QuestionType.time:
    case QuestionType.datetime:
      return <DateTimeQuestionTile response={response} question={q} />;
    case QuestionType.likert:
      return <LikertQuestionTile response={response} question={q} />;
    case QuestionType.select_participant:
      return <SelectParticipantTile project={project} response={response} question={q} />;
    case QuestionType.ranking:
      return <RankingQuestionWidget question={q} response={response} />;
    case QuestionType.start_end_datetime:
      return <StartEndDateTimeQuestionTile response={response} question={q} />;
    case QuestionType.score_report:
      return <ScoreReportQuestionTile response={response} question={q} topic={topic} />;
    // The one tile that takes the drawing callback: a pencil stroke and a scroll of the list are
    // the same gesture, so the list has to be told when to hold still.
    case QuestionType.draw_image:
      return <DrawImageQuestionTile response={response} question={q} onDrawingChanged={onDrawingChanged} />;
    // React renders null as nothing, so a row that the caller draws around it stays empty. The
    // paged form shows the question's text for the same type.
    default:
      return null;
  }
}
