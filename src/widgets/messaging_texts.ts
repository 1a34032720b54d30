// The catalogue texts of the participant and message screens. Each is read from the
// catalogue above the context; a catalogue without the key (or no catalogue at all) gives
// the English text.
import type { BuildContext } from '../shared_components/build_context';

function text(context: BuildContext, key: string, english: string): string {
  const catalogue = context.localizations;
  if (typeof catalogue !== 'object' || catalogue === null) return english;
  const value = (catalogue as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : english;
}

const entry = (key: string, english: string) => (c: BuildContext) => text(c, key, english);

export const messagingTexts = {
  allModerators: entry('allModerators', 'Alle moderators'),
  allParticipants: entry('allParticipants', 'All participants'),
  anonymous: entry('anonymous', 'Anonymous'),
  deleteEntry: entry('deleteEntry', 'Delete entry'),
  editEntry: entry('editEntry', 'Update entry'),
  extraInfo: entry('extraInfo', 'Extra info'),
  filterAllParticipantsDetails: entry('filterAllParticipantsDetails', 'Shows posts of all participants'),
  filterParticipantsHeader: entry('filterParticipantsHeader', 'Select participants'),
  filterSegmentsDetails: entry('filterSegmentsDetails', 'Shows posts within a segment'),
  message: entry('message', 'Message'),
  messages: entry('messages', 'Messages'),
  name: entry('name', 'Name'),
  ok: entry('ok', 'OK'),
  participant: entry('participant', 'Participant'),
  participants: entry('participants', 'Participants'),
  photo: entry('photo', 'Photo'),
  photoFromLibrary: entry('photoFromLibrary', 'Photo from Library'),
  segments: entry('segments', 'Segments'),
  sendAllParticipants: entry('sendAllParticipants', 'Messages to all participants'),
  sureToDeleteEntry: entry('sureToDeleteEntry', 'Delete this entry?'),
  takePhoto: entry('takePhoto', 'Take Photo'),
  topics: entry('topics', 'Topics'),
  yourProfile: entry('yourProfile', 'Your Profile'),
};
