// The catalogue texts of the participant and message screens, read from the catalogue
// above the context; without a catalogue (a view shown outside the app scope's
// localisation) the English catalogue stands in, once it is loaded.
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { lookupAppLocalizations } from '../gen_l10n/locales';
import type { BuildContext } from '../shared_components/build_context';

let english: AppLocalizations | null = null;

// The English stand-in is the catalogue fetched for English (the app root shows every view
// below its own catalogue, so the app itself never needs it).
const of = (c: BuildContext): AppLocalizations => AppLocalizations.of(c) ?? (english ??= lookupAppLocalizations('en'));

export const messagingTexts = {
  allModerators: (c: BuildContext) => of(c).allModerators,
  allParticipants: (c: BuildContext) => of(c).allParticipants,
  anonymous: (c: BuildContext) => of(c).anonymous,
  deleteEntry: (c: BuildContext) => of(c).deleteEntry,
  editEntry: (c: BuildContext) => of(c).editEntry,
  extraInfo: (c: BuildContext) => of(c).extraInfo,
  filterAllParticipantsDetails: (c: BuildContext) => of(c).filterAllParticipantsDetails,
  filterParticipantsHeader: (c: BuildContext) => of(c).filterParticipantsHeader,
  filterSegmentsDetails: (c: BuildContext) => of(c).filterSegmentsDetails,
  message: (c: BuildContext) => of(c).message,
  messages: (c: BuildContext) => of(c).messages,
  name: (c: BuildContext) => of(c).name,
  ok: (c: BuildContext) => of(c).ok,
  participant: (c: BuildContext) => of(c).participant,
  participants: (c: BuildContext) => of(c).participants,
  photo: (c: BuildContext) => of(c).photo,
  photoFromLibrary: (c: BuildContext) => of(c).photoFromLibrary,
  segments: (c: BuildContext) => of(c).segments,
  sendAllParticipants: (c: BuildContext) => of(c).sendAllParticipants,
  sureToDeleteEntry: (c: BuildContext) => of(c).sureToDeleteEntry,
  takePhoto: (c: BuildContext) => of(c).takePhoto,
  topics: (c: BuildContext) => of(c).topics,
  yourProfile: (c: BuildContext) => of(c).yourProfile,
};
