// One task of a project: a plain topic that takes entries, a poll or a form of questions,
// read from namespaces/{ns}/projects/{p}/topics/{t}. Topic documents are written by the
// research company's tools; the app only reads them. Besides the record this module holds
// the rules the screens evaluate on a topic: its availability window in the project's
// time zone, the segments that see it, its unlocking by the previous topic, the kinds of
// entry it takes, who sees its entries, its icon and its media.
import { createElement, type ReactElement } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import type { DateTime } from 'luxon';
import type { ZonedTime } from '../shared_components/helpers/zoned_time';
import { Firebase } from '../firebase';
import type { CollectionReference, DocumentReference, DocumentSnapshot, GetOptions } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { ymdhm } from '../shared_components/helpers/date_helper';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { imageVersion } from '../shared_components/helpers/image_cache';
import { toYouTubeVideoId } from '../shared_components/helpers/string_helper';
import { Color } from '../shared_components/helpers/util';
import { VideoUtils } from '../native_channels/video_utils';
import { EntryObserver } from './entry_observer';
import {
  EntryVisibility,
  EnumHelper,
  FormType,
  MediaType,
  QuestionAppearance,
  Role,
  ShowTopicCheck,
  TopicDependencies,
  TopicType,
} from './enums';
import {
  readBool,
  readInt,
  readString,
  readStringList,
  StoredValueError,
  type StoredMap,
} from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto, localCopyIsCurrent } from './media_download';
import { Namespace2 } from './namespace2';
import type { Participant } from './participant';
import { decodeDateTimeInt, Project2 } from './project2';
import { derivedQuestionId, Question2, type QuestionResponse } from './question2';
import { TOPIC_ICONS, type TopicGlyph } from './topic_icons';
import { localPicture } from './local_picture';

/** An "availableUntil" above this (such as the default 999901010000) means the project end. */
export const NO_END_LIMIT = 999901009999;
export const NO_END = 999901010000;

/** A moment as the window rules take it. */
export type Instant = Date | ZonedTime | DateTime | number;

function millisOf(now: Instant): number {
  if (typeof now === 'number') return now;
  if (now instanceof Date) return now.getTime();
  return now.toMillis();
}

/** The role of the participant record, for the rules; null without a record. */
function roleOf(participant: Participant | null | undefined): Role | null {
  return participant?.effectiveRole() ?? null;
}

export type AvailabilityCallback = (available: boolean) => void;

export class Topic2 {
  projectId: string;
  id: string;
  createdOn: number | null = null;
  /** First line: the title; the rest: the subtitle. */
  title: string | null = null;
  /** Body text; a leading "!!" marks Markdown. */
  text: string | null = null;
  index = 0;
  indexOrder: number | null = null;
  entryVisibility: EntryVisibility | null = null;
  category: string | null = null;
  mediaType: MediaType | null = null;
  answerTypes: Set<string> = new Set();
  youTubeVideoId: string | null = null;
  /** yyyyMMddHHmm in the project's zone; below 1: open from the start. */
  availableFrom = 0;
  /** yyyyMMddHHmm in the project's zone; below 1 or above 999901009999: the project end. */
  availableUntil = NO_END;
  showTopicCheckWhenAnswered: ShowTopicCheck | null = null;
  /** Version stamp of the topic media; above 0: the topic has media in the file store. */
  mediaUpdatedOn: number | null = null;
  thumb: string | null = null;
  icon: string | null = null;
  iconColor: Color | null = null;
  scores = false;
  pdfs = false;
  sendPdf = false;
  sendPdfTo: string | null = null;
  pollAnswers: string[] | null = null;
  minPollAnswers: number | null = null;
  maxPollAnswers: number | null = null;
  randomizePollAnswers: boolean | null = null;
  segmentFilters: Set<string> = new Set();
  topicDependency: TopicDependencies | null = null;
  type: TopicType | null = null;
  formType: FormType | null = null;
  questions: Question2[] | null = null;
  questionAppearance: QuestionAppearance | null = null;

  private constructor(projectId: string, id: string) {
    this.projectId = projectId;
    this.id = id;
  }

  // ---- reading

  /** The topic document; a missing document gives a topic with only the defaults. */
  static async getTopic(
    projectId: string,
    topicId: string | null | undefined,
    options?: GetOptions,
  ): Promise<Topic2 | null> {
    if (!topicId) return null;
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await Topic2.getCollectionReference(root, projectId)
      .doc(checkPathName(topicId, 'topic id'))
      .get(options);
    return Topic2.fromDocument(projectId, snapshot);
  }

  /** The topic of a stored document; null for an empty id or when the document does not exist. */
  static async findTopic(projectId: string, topicId: string | null | undefined): Promise<Topic2 | null> {
    if (!topicId) return null;
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await Topic2.getCollectionReference(root, projectId)
      .doc(checkPathName(topicId, 'topic id'))
      .get();
    return snapshot.exists ? Topic2.fromDocument(projectId, snapshot) : null;
  }

  static getCollectionReference(root: DocumentReference, projectId: string): CollectionReference {
    return root.collection('projects').doc(checkPathName(projectId, 'project id')).collection('topics');
  }

  static fromDocument(projectId: string, snapshot: DocumentSnapshot): Topic2 {
    return Topic2.fromMap(projectId, snapshot.id, snapshot.data());
  }

  /** Reads every stored key; a value of another type than a key takes raises a StoredValueError. */
  static fromMap(projectId: string, topicId: string, map: StoredMap | null | undefined): Topic2 {
    const t = new Topic2(projectId, topicId);
    if (map === null || map === undefined) return t;
    t.title = readString(map, 'title');
    t.createdOn = readInt(map, 'createdOn');
    t.text = readString(map, 'text');
    t.index = readInt(map, 'index') ?? 0;
    t.indexOrder = readInt(map, 'indexOrder');
    t.entryVisibility = EnumHelper.entryVisibilityFromString(readString(map, 'entryVisibility'));
    t.category = readString(map, 'category');
    t.mediaType = EnumHelper.mediaTypeFromString(readString(map, 'mediaType'));
    t.answerTypes = new Set(readStringList(map, 'answerTypes') ?? []);
    t.youTubeVideoId = readString(map, 'youTubeVideoId');
    t.availableFrom = readInt(map, 'availableFrom') ?? 0;
    t.availableUntil = readInt(map, 'availableUntil') ?? NO_END;
    t.showTopicCheckWhenAnswered = EnumHelper.showTopicCheckFromString(
      readString(map, 'showTopicCheckWhenAnswered'),
    );
    readString(map, 'contentType'); // accepted and not kept
    t.mediaUpdatedOn = readInt(map, 'mediaUpdatedOn');
    t.thumb = readString(map, 'thumb');
    t.pollAnswers = readStringList(map, 'pollAnswers');
    t.minPollAnswers = readInt(map, 'minPollAnswers');
    t.maxPollAnswers = readInt(map, 'maxPollAnswers');
    t.randomizePollAnswers = readBool(map, 'randomizePollAnswers');
    t.questionAppearance = EnumHelper.questionAppearanceFromString(readString(map, 'questionAppearance'));
    if (t.randomizePollAnswers === true && t.pollAnswers !== null) shuffle(t.pollAnswers);
    t.segmentFilters = new Set(readStringList(map, 'segmentFilters') ?? []);
    t.topicDependency = EnumHelper.topicDependenciesFromString(readString(map, 'topicDependency'));
    t.questions = readQuestions(projectId, topicId, map);
    t.type = EnumHelper.topicTypeFromString(readString(map, 'type'));
    t.formType = EnumHelper.formTypeFromString(readString(map, 'formType'));
    t.icon = readString(map, 'icon');
    const color = map['iconColor'];
    if (typeof color === 'number' && Number.isInteger(color) && color > 0) {
      t.iconColor = new Color(Number(BigInt(color) & 0xffffffffn));
    }
    t.scores = readBool(map, 'scores') ?? false;
    t.pdfs = readBool(map, 'pdfs') ?? false;
    t.sendPdf = readBool(map, 'sendPdf') ?? false;
    t.sendPdfTo = readString(map, 'sendPdfTo');
    return t;
  }

  // ---- texts

  /** The title up to its first line break; "" without a title. */
  getTitle(): string {
    const title = this.title ?? '';
    const br = title.indexOf('\n');
    return br < 0 ? title : title.substring(0, br);
  }

  /**
   * The rest of the title after its first line; for moderators also when the topic opens
   * ("from: ") or when it has closed ("until: "). Null when there is nothing to show.
   */
  getSubTitle(participant: Participant | null | undefined, project: Project2): string | null {
    const title = this.title ?? '';
    const br = title.indexOf('\n');
    let subtitle = '';
    if (br >= 0) {
      const rest = title.substring(br + 1);
      subtitle = rest.trim() !== '' ? rest.trim() : rest;
    }
    const role = roleOf(participant);
    if (role === Role.user || role === Role.admin) {
      if (this.availableFromInFuture(project)) {
        subtitle += '\nfrom: ' + ymdhm(this.getAvailableFromDateTime(project));
      }
      if (this.isEnded(Date.now(), project)) {
        subtitle += '\nuntil: ' + ymdhm(this.getAvailableUntilDateTime(project));
      }
    }
    return subtitle.length === 0 ? null : subtitle.trim();
  }

  /** The body text, or the trimmed title without one; a leading "!!" removed; trimmed. */
  getActiveText(): string | null {
    let text = this.text;
    if (text === null || text === '') text = this.title?.trim() ?? null;
    if (text === null) return null;
    if (text.startsWith('!!')) text = text.substring(2);
    return text.trim();
  }

  markdownText(): boolean {
    return this.text?.startsWith('!!') ?? false;
  }

  // ---- time window

  getAvailableFromDateTime(project: Project2): ZonedTime | null {
    if (this.availableFrom < 1) return null;
    return decodeDateTimeInt(this.availableFrom, project.getTimezoneLocation());
  }

  getAvailableUntilDateTime(project: Project2): ZonedTime | null {
    const end = project.getEndDateTime();
    if (this.availableUntil < 1 || this.availableUntil > NO_END_LIMIT) return end;
    const until = decodeDateTimeInt(this.availableUntil, project.getTimezoneLocation());
    if (end !== null && until.toMillis() > end.toMillis()) return end;
    return until;
  }

  /** The topic opens after the moment. */
  visibleInFuture(now: Instant, project: Project2): boolean {
    const from = this.getAvailableFromDateTime(project);
    return from !== null && millisOf(now) < from.toMillis();
  }

  /** The topic closed before the moment (at its closing minute itself it is still open). */
  isEnded(now: Instant, project: Project2): boolean {
    const until = this.getAvailableUntilDateTime(project);
    return until !== null && millisOf(now) > until.toMillis();
  }

  /** Open at the present instant. */
  isVisible(project: Project2): boolean {
    const now = Date.now();
    if (this.visibleInFuture(now, project)) return false;
    return !this.isEnded(now, project);
  }

  availableFromInFuture(project: Project2): boolean {
    return this.visibleInFuture(Date.now(), project);
  }

  // ---- audience and answering

  /** Whether the participant's segments let them see the topic. */
  isSegmentVisible(participant: Participant | null | undefined): boolean {
    const role = roleOf(participant);
    const hasSegments = participant?.hasSegments() ?? false;
    if ((role === Role.viewer || role === Role.user || role === Role.admin) && !hasSegments) return true;
    if (this.segmentFilters.size === 0) return true;
    if (!participant || !hasSegments) return false;
    for (const filter of this.segmentFilters) if (participant.hasSegment(filter)) return true;
    return false;
  }

  /** Whether the previous topic must be answered first. */
  dependenciesEnabled(project: Project2): boolean {
    if (this.topicDependency === TopicDependencies.enabled) return true;
    if (this.topicDependency === TopicDependencies.disabled) return false;
    return project.topicDependencies === true;
  }

  /**
   * Reports through the callback whether the topic is unlocked for the participant:
   * at once, later (after asking whether the user has an entry in the previous topic),
   * again whenever the user saves one there, or never (a topic not meant for the
   * participant's segments).
   */
  async isAvailable(
    callback: AvailabilityCallback,
    participant: Participant | null | undefined,
    previousTopic: Topic2 | null | undefined,
    project: Project2,
    screenName: string,
    { checkPreviousPoll = false }: { checkPreviousPoll?: boolean } = {},
  ): Promise<void> {
    if (!previousTopic) return callback(true);
    const role = roleOf(participant);
    if (role === Role.user || role === Role.admin || role === Role.viewer) return callback(true);
    if (!this.isSegmentVisible(participant)) return;
    if (!this.isVisible(project)) return callback(false);
    const dependencies = this.dependenciesEnabled(project);
    if (previousTopic.type === TopicType.poll && (dependencies || checkPreviousPoll)) {
      return previousTopic.pollAnswered(participant, this.projectId, screenName, callback);
    }
    if (role === Role.participant && previousTopic.canAnswer(project) && dependencies) {
      EntryObserver.addListener(screenName, this.projectId, previousTopic.id, callback);
      return;
    }
    callback(true);
  }

  /** On a poll: reports whether the participant has voted in it; true for everybody else. */
  async pollAnswered(
    participant: Participant | null | undefined,
    projectId: string,
    screenName: string,
    callback: AvailabilityCallback,
  ): Promise<void> {
    if (this.type === TopicType.poll && roleOf(participant) === Role.participant) {
      EntryObserver.addListener(screenName, projectId, this.id, callback);
      return;
    }
    callback(true);
  }

  /** The entry choices the topic offers, in a fixed order. */
  answerTypeOptions(project: Project2): string[] {
    const source = this.answerTypes.has('project')
      ? (project.answerTypes ?? new Set<string>())
      : this.answerTypes;
    const result: string[] = [];
    if (source.has('text')) result.push('text');
    if (source.has('photo')) result.push('photo', 'photo_from_library');
    if (source.has('video')) result.push('video', 'video_from_library');
    if (source.has('audio')) result.push('audio');
    if (source.has('file')) result.push('file');
    return result;
  }

  canAnswer(project: Project2): boolean {
    return (
      this.answerTypeOptions(project).length > 0 ||
      this.type === TopicType.poll ||
      this.type === TopicType.form
    );
  }

  allowsPosts(project: Project2): boolean {
    return (
      this.type !== TopicType.poll &&
      this.type !== TopicType.form &&
      this.answerTypeOptions(project).length > 0
    );
  }

  private effectiveVisibility(project: Project2): EntryVisibility | null {
    if (this.entryVisibility === null || this.entryVisibility === EntryVisibility.project) {
      return project.entryVisibility;
    }
    return this.entryVisibility;
  }

  entriesPublic(project: Project2): boolean {
    const v = this.effectiveVisibility(project);
    return v === EntryVisibility.public || v === EntryVisibility.public_unbiased;
  }

  entriesSegmentPublic(project: Project2): boolean {
    const v = this.effectiveVisibility(project);
    return v === EntryVisibility.segment_public || v === EntryVisibility.segment_public_unbiased;
  }

  entriesPrivate(project: Project2): boolean {
    return this.effectiveVisibility(project) === EntryVisibility.private;
  }

  unbiased(project: Project2): boolean {
    const v = this.effectiveVisibility(project);
    return v === EntryVisibility.public_unbiased || v === EntryVisibility.segment_public_unbiased;
  }

  // ---- forms

  getQuestionById(questionId: string | null | undefined): Question2 | null {
    return this.questions?.find((q) => q.id === questionId) ?? null;
  }

  getMaxScore(): number {
    return (this.questions ?? []).reduce((sum, q) => sum + q.getMaxScore(), 0);
  }

  /** The questions, in stored order, that the skip-logic rules show for the response. */
  visibleQuestions(response: QuestionResponse): Question2[] {
    return (this.questions ?? []).filter((q) => q.isVisible(response));
  }

  // ---- icon and media

  /** The icon in a round ring, size by size; null when `icon` names no icon of the table. */
  getIcon(context: BuildContext, size: number): ReactElement | null {
    const glyph = this.icon === null ? undefined : TOPIC_ICONS.get(this.icon);
    if (!glyph) return null;
    const color = this.iconColor?.toCss() ?? context.theme.palette.primary.main;
    const props = {
      'data-testid': 'topic-icon',
      'data-icon': this.icon,
      sx: {
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `3px solid ${color}`,
        borderRadius: '50px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
      },
      children: glyphElement(glyph, size / 2 + 5),
    };
    return createElement(Box, props as BoxProps);
  }

  async getIconOrImage(context: BuildContext, observer: FirebaseObserver2): Promise<ReactElement | null> {
    return this.getIcon(context, 70) ?? (await this.getImage(observer, 70));
  }

  /** The topic's picture or video still, size by size and cropped to cover it; null without one. */
  async getImage(observer: FirebaseObserver2, size: number): Promise<ReactElement | null> {
    const localFiles = Firebase.app.localFiles;
    const style = { width: size, height: size, objectFit: 'cover' as const };
    if (this.mediaType === MediaType.image) {
      return localPicture(await this.downloadMedia(observer), size, { style: { objectFit: 'cover' } });
    }
    if (this.mediaType === MediaType.video) {
      const thumb = await this.getVideoThumb();
      if (thumb === null || !(await localFiles.exists(thumb))) return null;
      const img = createElement('img', {
        src: await localFiles.displayUrl(thumb),
        alt: '',
        width: size,
        height: size,
        style,
      });
      return createElement(Fade, {
        key: thumb + '#' + imageVersion(thumb),
        in: true,
        appear: true,
        timeout: 100,
        children: img,
      });
    }
    return null;
  }

  /** The topic's media file in the project folder (".mp4" for a video); null without a folder. */
  async getMediaFile(): Promise<string | null> {
    const dir = await this.localDir();
    if (dir === null) return null;
    return dir + '/' + this.id + (this.mediaType === MediaType.video ? '.mp4' : '');
  }

  async getVideoThumb(): Promise<string | null> {
    const dir = await this.localDir();
    if (dir === null) return null;
    return dir + '/' + this.id + '_thumb';
  }

  private async localDir(): Promise<string | null> {
    if (!isSafePathName(this.id)) return null;
    return Project2.getProjectDirFromId(this.projectId);
  }

  getFirebaseStoragePath(name: string): string {
    return 'projects/' + this.projectId + '/topics/' + name;
  }

  /** The local media file, fetched first when missing or older than `mediaUpdatedOn`. */
  async downloadMedia(observer: FirebaseObserver2): Promise<string | null> {
    const stamp = this.mediaUpdatedOn;
    if (stamp === null || stamp < 1) return null;
    const local = await this.getMediaFile();
    if (local === null) return null;
    if (await localCopyIsCurrent(local, stamp)) return local;
    if (!isSafePathName(this.projectId)) return local;
    const ref = Firebase.storage.ref(
      (await Namespace2.getFirebaseStoragePath()) + '/' + this.getFirebaseStoragePath(this.id),
    );
    await downloadInto(observer, ref, local, 'Topic2 media download failed ' + this.id);
    return local;
  }

  /** The local path of the topic video, with a fresh still of it written beside it. */
  async downloadVideo(observer: FirebaseObserver2): Promise<string | null> {
    if (this.mediaType !== MediaType.video) return null;
    const video = await this.downloadMedia(observer);
    if (video === null) return null;
    const thumb = await this.getVideoThumb();
    if (thumb !== null) await VideoUtils.createThumbnail(video, thumb);
    return video;
  }

  hasVideo(): boolean {
    return (this.youTubeVideoId !== null && this.youTubeVideoId !== '') || this.mediaType === MediaType.video;
  }

  getYouTubeVideoId(): string | null {
    return this.youTubeVideoId === null ? null : toYouTubeVideoId(this.youTubeVideoId);
  }

  equals(other: unknown): boolean {
    return other instanceof Topic2 && other.id === this.id;
  }

  hashCode(): string {
    return this.id;
  }
}

function readQuestions(projectId: string, topicId: string, map: StoredMap): Question2[] | null {
  const value = map['questions'];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new StoredValueError('questions', 'a list of maps', value);
  const seen = new Map<string, number>();
  return value.map((item, position) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new StoredValueError(`questions[${position}]`, 'a map', item);
    }
    const map = item as StoredMap;
    // Identical maps without id are told apart by their order.
    let occurrence = 0;
    if (map['id'] === undefined || map['id'] === null) {
      const key = derivedQuestionId(topicId, map);
      occurrence = seen.get(key) ?? 0;
      seen.set(key, occurrence + 1);
    }
    return Question2.fromMap(projectId, topicId, map, occurrence);
  });
}

/** Fisher-Yates in place with the platform's random source. */
function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

function glyphElement(glyph: TopicGlyph, fontSize: number): ReactElement {
  if (typeof glyph === 'string') {
    return createElement(
      'span',
      { style: { fontSize: fontSize * 0.8, fontWeight: 700, lineHeight: 1 } },
      glyph,
    );
  }
  return createElement(glyph, { style: { fontSize } });
}
