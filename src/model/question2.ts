// The questions of a form topic, read from the topic document's "questions" list, with
// their answer options and skip-logic rules. Question maps are written by the research
// company's tools; the app only reads them. A question's picture lives in the file store
// at {prefix}/projects/{p}/topics/{t}/{question id}, an option's picture beside it under
// the option's image name, and both are copied into the project's local folder.
import { createElement, type MouseEvent, type ReactElement } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import { getMarkdownStylesheet, markdownStyleSheetSx } from '../base_branding';
import { Firebase } from '../firebase';
import { HttpHelper } from '../helpers/http_helper';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { contentProps, useMarkdownContent } from '../shared_components/helpers/markdown_loader';
import { isSafePathName } from '../shared_components/helpers/file_helper';
import { toYouTubeVideoId } from '../shared_components/helpers/string_helper';
import { RichTextView } from '../shared_components/widgets/rich_text_view';
import { EnumHelper, QuestionType, SkipLogicOperator, SkipLogicType, type TextType } from './enums';
import { readBool, readInt, readString, StoredValueError, type StoredMap } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto, localCopyIsCurrent } from './media_download';
import { Namespace2 } from './namespace2';
import { Project2 } from './project2';
import { compileStoredPattern, loadPatternEngine } from './safe_pattern';
import { localPicture } from './local_picture';

/** What the rules need of one answer of a response: the question id, the selected values, the text. */
export interface QuestionAnswer {
  readonly id: string;
  readonly selected?: readonly string[] | null;
  readonly text?: string | null;
}

/** What the rules need of a form response: its answers in order. */
export interface QuestionResponse {
  readonly answers?: readonly QuestionAnswer[] | null;
}

const LIKERT_TEXTS = ['Very dissatisfied', 'Dissatisfied', 'Neutral', 'Satisfied', 'Very satisfied'];

function firstAnswer(response: QuestionResponse, questionId: string): QuestionAnswer | null {
  return response.answers?.find((a) => a.id === questionId) ?? null;
}

/** A list under the key: none when absent, empty when not a list, map entries only. */
function readMapList(map: StoredMap, key: string): StoredMap[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is StoredMap => typeof v === 'object' && v !== null && !Array.isArray(v));
}

function requiredString(map: StoredMap, key: string): string {
  const value = readString(map, key);
  if (value === null) throw new StoredValueError(key, 'a text', map[key]);
  return value;
}

/** A small stable hash (FNV-1a, 32 bits) as 8 hexadecimal digits. */
function hashText(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** A JSON text of the value with map keys sorted, so that equal maps give equal texts. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonicalJson).join(',') + ']';
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => JSON.stringify(k) + ':' + canonicalJson((value as Record<string, unknown>)[k]));
    return '{' + entries.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The id of a stored question that has none: the same at every reading of the same
 * question, so that answers given under it are found again, also after other questions
 * of the topic were added or moved. It is a hash of the topic id and the question map;
 * `occurrence` tells apart identical maps in one topic (0 for the first, 1 for the next).
 */
export function derivedQuestionId(topicId: string, map: StoredMap, occurrence = 0): string {
  const id = 'q' + hashText(topicId + '\u0000' + canonicalJson(map));
  return occurrence > 0 ? id + '_' + occurrence : id;
}

export class AnswerOption {
  text: string | null = null;
  /** Name of the picture in the file store, or a web address (a value beginning with "http"). */
  image: string | null = null;
  /** Download address of the picture, once asked for; held in memory only. */
  mediaURL: string | null = null;
  exclusive = false;
  score: number | null = null;

  static fromMap(map: StoredMap): AnswerOption {
    const option = new AnswerOption();
    option.text = readString(map, 'text');
    option.image = readString(map, 'image');
    option.exclusive = readBool(map, 'exclusive') ?? false;
    option.score = readInt(map, 'score');
    return option;
  }

  static withText(text: string, exclusive = false): AnswerOption {
    const option = new AnswerOption();
    option.text = text;
    option.exclusive = exclusive;
    return option;
  }

  /** The value a choice records in an answer: the image when there is one, else the text. */
  getValue(): string | null {
    return this.hasImage() ? this.image : this.text;
  }

  hasImage(): boolean {
    return this.image !== null && this.image !== '';
  }

  private isWebAddress(): boolean {
    return this.image !== null && this.image.startsWith('http');
  }

  /** The local file of the option's picture; null for a web address, no image or no folder. */
  async _getMediaFile(question: Question2): Promise<string | null> {
    if (!this.hasImage() || this.isWebAddress()) return null;
    // The image name comes from a stored document: it must name one file of the folder.
    if (!isSafePathName(this.image)) {
      debugPrint('AnswerOption: unusable picture name ' + JSON.stringify(this.image));
      return null;
    }
    const dir = await Project2.getProjectDirFromId(question.projectId);
    if (dir === null) return null;
    return dir + '/' + this.image;
  }

  /** The local file of the option's picture, fetched once when missing; null on failure. */
  async downloadMedia(observer: FirebaseObserver2, question: Question2): Promise<string | null> {
    const local = await this._getMediaFile(question);
    if (local === null) return null;
    const localFiles = Firebase.app.localFiles;
    if (await localFiles.exists(local)) return local;
    const path = await question.storageObjectPath(this.image!);
    if (path === null) return null;
    const ref = Firebase.storage.ref(path);
    const outcome = await downloadInto(observer, ref, local, 'AnswerOption download failed ' + this.image);
    return outcome === 'failed' ? null : local;
  }

  /** The download address of the option's picture, asked for once per option; null on failure. */
  async getMediaURL(question: Question2): Promise<string | null> {
    if (this.mediaURL) return this.mediaURL;
    if (this.isWebAddress()) return this.image;
    if (!this.hasImage()) return null;
    try {
      const path = await question.storageObjectPath(this.image!);
      if (path === null) return null;
      const url = await Firebase.storage.ref(path).getDownloadURL();
      this.mediaURL = url;
      return url;
    } catch (e) {
      debugPrint('AnswerOption getMediaURL failed ' + this.image + ' ' + errorText(e));
      return null;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof AnswerOption && other.text === this.text && other.image === this.image;
  }

  hashCode(): string {
    return hashText(String(this.text) + '\u0000' + String(this.image));
  }
}

export class SkipLogicRule {
  constructor(
    readonly questionId: string,
    readonly operator: SkipLogicOperator,
    readonly answer: string,
  ) {}

  static fromMap(map: StoredMap): SkipLogicRule {
    const questionId = requiredString(map, 'questionId');
    const operator =
      EnumHelper.skipLogicOperatorFromString(readString(map, 'operator')) ?? SkipLogicOperator.equal_to;
    const answer = requiredString(map, 'answer');
    return new SkipLogicRule(questionId, operator, answer);
  }

  /**
   * Whether the rule holds for the response: the first answer to the named question must
   * exist; then equal_to holds when its selected values contain the rule's answer exactly,
   * and not_equal_to when they do not. Texts are never compared.
   */
  isTrue(response: QuestionResponse): boolean {
    const answer = firstAnswer(response, this.questionId);
    if (answer === null) return false;
    if (answer.selected?.includes(this.answer) === true) return this.operator === SkipLogicOperator.equal_to;
    return this.operator === SkipLogicOperator.not_equal_to;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SkipLogicRule &&
      other.answer === this.answer &&
      other.questionId === this.questionId &&
      other.operator === this.operator
    );
  }

  hashCode(): string {
    return hashText(this.answer + '\u0000' + this.questionId + '\u0000' + this.operator);
  }
}

export class Question2 {
  projectId: string;
  topicId: string;
  id: string;
  type: QuestionType | null = null;
  text: string | null = null;
  answerOptions: AnswerOption[] | null = null;
  required = false;
  youTubeVideoId: string | null = null;
  /** Milliseconds since the epoch of the picture's last upload; absent or below 1: no picture. */
  blobRefUpdatedOn: number | null = null;
  skipLogicType: SkipLogicType | null = null;
  skipLogicRules: SkipLogicRule[] | null = null;
  randomizeOptions: boolean | null = null;
  anchorLastOption: boolean | null = null;
  answerOptionsId: string | null = null;
  /** Minutes: the longest span a start-and-end answer may cover; absent or 0 or less: no limit. */
  maxDuration: number | null = null;
  textType: TextType | null = null;
  /** Pattern that the text of an open question must contain a match of. */
  regexp: string | null = null;
  openText: boolean | null = null;
  /** The random order of the options drawn for this reading. */
  private offeredOrder: AnswerOption[] | null = null;

  private constructor(projectId: string, topicId: string, id: string) {
    this.projectId = projectId;
    this.topicId = topicId;
    this.id = id;
  }

  /**
   * Reads one question map. A question stored without id gets `derivedQuestionId`;
   * `occurrence` counts the identical maps before it in the topic.
   * A value of another type than a key takes raises a StoredValueError.
   */
  static fromMap(projectId: string, topicId: string, map: StoredMap, occurrence = 0): Question2 {
    const id = readString(map, 'id') ?? derivedQuestionId(topicId, map, occurrence);
    const q = new Question2(projectId, topicId, id);
    q.type = EnumHelper.questionTypeFromString(readString(map, 'questionType'));
    q.text = readString(map, 'text');
    q.answerOptions = readMapList(map, 'answerOptions')?.map((m) => AnswerOption.fromMap(m)) ?? null;
    q.initLikert();
    q.required = readBool(map, 'required') ?? false;
    q.youTubeVideoId = readString(map, 'youTubeVideoId');
    q.blobRefUpdatedOn = readInt(map, 'blobRefUpdatedOn');
    q.skipLogicType = EnumHelper.skipLogicTypeFromString(readString(map, 'skipLogicType'));
    q.skipLogicRules = readMapList(map, 'skipLogicRules')?.map((m) => SkipLogicRule.fromMap(m)) ?? null;
    q.randomizeOptions = readBool(map, 'randomizeOptions');
    q.anchorLastOption = readBool(map, 'anchorLastOption');
    q.answerOptionsId = readString(map, 'answerOptionsId');
    q.maxDuration = readInt(map, 'maxDuration');
    q.textType = EnumHelper.textTypeFromString(readString(map, 'textType'));
    q.regexp = readString(map, 'regexp');
    // The engine that checks the pattern is fetched as soon as a question has one.
    if (q.regexp !== null) void loadPatternEngine().catch(() => undefined);
    q.openText = readBool(map, 'openText');
    return q;
  }

  /** A Likert question without exactly five options gets the five standard ones. */
  initLikert(): void {
    if (this.type !== QuestionType.likert) return;
    if (this.answerOptions !== null && this.answerOptions.length === 5) return;
    this.answerOptions = LIKERT_TEXTS.map((t) => AnswerOption.withText(t, true));
  }

  // ---- options

  /**
   * The options in the order to offer them: the stored order, or with randomizeOptions a
   * random order (the last option kept last with anchorLastOption). The random order is
   * drawn once per reading of the question, so that the options do not move while a
   * participant answers; every reading of the topic draws anew.
   */
  getAnswerOptions(): AnswerOption[] {
    const stored = this.answerOptions ?? [];
    if (this.randomizeOptions !== true || stored.length === 0) {
      if (this.answerOptions === null) return [];
      return this.answerOptions;
    }
    if (this.offeredOrder === null || this.offeredOrder.length !== stored.length) {
      const copy = [...stored];
      const anchor = this.anchorLastOption === true;
      if (anchor) copy.pop();
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      if (anchor) copy.push(stored[stored.length - 1]);
      this.offeredOrder = copy;
    }
    return [...this.offeredOrder];
  }

  answerOptionTexts(): string[] {
    return (this.answerOptions ?? []).map((o) => o.text ?? '');
  }

  containsImages(): boolean {
    return (this.answerOptions ?? []).some((o) => o.hasImage());
  }

  containsAnswer(text: string): boolean {
    return (this.answerOptions ?? []).some((o) => o.text === text);
  }

  isExclusive(text: string): boolean {
    return (this.answerOptions ?? []).some((o) => o.text === text && o.exclusive);
  }

  getAnswerOptionByText(value: string | null | undefined): AnswerOption | null {
    return (this.answerOptions ?? []).find((o) => o.text === value || o.image === value) ?? null;
  }

  firstAnswerOption(): string | null {
    const options = this.answerOptions ?? [];
    return options.length >= 2 ? options[0].text : null;
  }

  lastAnswerOption(): string | null {
    const options = this.answerOptions ?? [];
    return options.length >= 2 ? options[options.length - 1].text : null;
  }

  // ---- validation and scores

  /**
   * Whether the text passes the question's pattern: always without a pattern, for an
   * absent or empty text and for questions that are not open; otherwise when the pattern
   * (ECMAScript, no flags) finds a match anywhere in the text. The pattern runs in a
   * linear-time engine on every text; only a pattern that is not a valid expression for it
   * (such as one with a back-reference) checks nothing, and the text passes. Throws while
   * the pattern engine is not loaded (`loadPatternEngine`).
   */
  allowsText(text: string | null | undefined): boolean {
    if (this.regexp === null) return true;
    if (text === null || text === undefined || text === '') return true;
    if (this.type !== QuestionType.open) return true;
    const pattern = compileStoredPattern(this.regexp);
    if (pattern === null) return true;
    return pattern.test(text);
  }

  hasScores(): boolean {
    return (this.answerOptions ?? []).some((o) => (o.score ?? 0) > 0);
  }

  /** The highest option score for single-choice, slider and Likert questions, else the sum. */
  getMaxScore(): number {
    const scores = (this.answerOptions ?? []).map((o) => o.score ?? 0);
    if (scores.length === 0) return 0;
    if (
      this.type === QuestionType.singlechoice ||
      this.type === QuestionType.slider ||
      this.type === QuestionType.likert
    ) {
      return Math.max(...scores);
    }
    return scores.reduce((a, b) => a + b, 0);
  }

  /** The options, in stored order, whose text or image is among the answer's selected values. */
  getSelectedAnswerOptions(answer: QuestionAnswer | null | undefined): AnswerOption[] {
    const selected = answer?.selected;
    if (!selected || selected.length === 0) return [];
    return (this.answerOptions ?? []).filter(
      (o) =>
        (o.text !== null && selected.includes(o.text)) || (o.image !== null && selected.includes(o.image)),
    );
  }

  /**
   * The points of the answer: the scores of the chosen options (each counted once). A
   * Likert answer records the position of the chosen face ("0" to "4"), so it scores the
   * option at that position.
   */
  getScore(answer: QuestionAnswer | null | undefined): number {
    const options = this.answerOptions ?? [];
    const selected = answer?.selected;
    if (!selected || selected.length === 0) return 0;
    if (this.type === QuestionType.likert && selected.length === 1 && /^\d+$/.test(selected[0])) {
      const index = Number(selected[0]);
      return index < options.length ? (options[index].score ?? 0) : 0;
    }
    return this.getSelectedAnswerOptions(answer).reduce((sum, o) => sum + (o.score ?? 0), 0);
  }

  // ---- skip logic

  /**
   * Whether the question is shown for the response. With skip-logic type all, every rule
   * must hold; with any, one rule must hold (an empty rule list shows the question); with
   * show or no type the question is always shown. Rules look at the response as it is.
   */
  isVisible(response: QuestionResponse): boolean {
    if (this.skipLogicType !== SkipLogicType.any && this.skipLogicType !== SkipLogicType.all) return true;
    const rules = this.skipLogicRules ?? [];
    if (this.skipLogicType === SkipLogicType.all) {
      for (const rule of rules) if (!rule.isTrue(response)) return false;
      return true;
    }
    for (const rule of rules) if (rule.isTrue(response)) return true;
    return rules.length === 0;
  }

  /**
   * Whether this question lets the response be sent: a required question that is shown
   * for the response needs a value (`hasValue`, as the response judges it), and the text
   * of its first answer must pass the pattern (also when the question is hidden).
   */
  acceptsResponse(response: QuestionResponse, hasValue: boolean): boolean {
    if (this.required && !hasValue && this.isVisible(response)) return false;
    return this.allowsText(firstAnswer(response, this.id)?.text ?? null);
  }

  /** The score of a response over these questions: each scored question's first answer. */
  static scoreOfResponse(
    questions: readonly Question2[] | null | undefined,
    response: QuestionResponse,
  ): number {
    let score = 0;
    for (const q of questions ?? []) {
      if (!q.hasScores() || !q.id) continue;
      const answer = firstAnswer(response, q.id);
      if (answer !== null) score += q.getScore(answer);
    }
    return score;
  }

  // ---- display

  getActiveText(text: string): string {
    return text.startsWith('!!') ? text.substring(2) : text;
  }

  /** The question text: Markdown after a leading "!!", else rich text with links. */
  getTextWidget(context: BuildContext): ReactElement {
    const text = this.text ?? '';
    if (text.startsWith('!!')) {
      return createElement(QuestionMarkdown, { text: text.substring(2), context });
    }
    const medium = context.theme.typography?.body2 as Record<string, unknown> | undefined;
    if (!medium) return createElement(RichTextView, { text, style: {} });
    const size = fontSizePx(medium.fontSize, context.theme.typography.htmlFontSize ?? 16);
    return createElement(RichTextView, {
      text,
      style: { ...(medium as object), fontSize: `${size === null ? 12.5 : size + 0.5}px` },
    });
  }

  getYouTubeVideoId(): string | null {
    return this.youTubeVideoId === null ? null : toYouTubeVideoId(this.youTubeVideoId);
  }

  // ---- media

  static getFirebaseStoragePath(projectId: string, topicId: string, name: string): string {
    return 'projects/' + projectId + '/topics/' + topicId + '/' + name;
  }

  /** The full file-store path of an object of this question's topic; null for unusable names. */
  async storageObjectPath(name: string): Promise<string | null> {
    if (![this.projectId, this.topicId, name].every((s) => isSafePathName(s))) return null;
    return (
      (await Namespace2.getFirebaseStoragePath()) +
      '/' +
      Question2.getFirebaseStoragePath(this.projectId, this.topicId, name)
    );
  }

  /** The local file of the question's picture: its id in the project folder; null without a folder. */
  async getMediaFile(): Promise<string | null> {
    if (!isSafePathName(this.id)) return null;
    const dir = await Project2.getProjectDirFromId(this.projectId);
    if (dir === null) return null;
    return dir + '/' + this.id;
  }

  /** The question's picture as a local file, fetched when missing or older than `blobRefUpdatedOn`. */
  async downloadMedia(observer: FirebaseObserver2): Promise<string | null> {
    const stamp = this.blobRefUpdatedOn;
    if (stamp === null || stamp < 1) return null;
    const local = await this.getMediaFile();
    if (local === null) return null;
    if (await localCopyIsCurrent(local, stamp)) return local;
    const path = await this.storageObjectPath(this.id);
    if (path === null) return local;
    await downloadInto(observer, Firebase.storage.ref(path), local, 'Question2 picture download failed ' + this.id);
    return local;
  }

  /** The question's picture, 300 by 300 and cropped to cover the square; null without one. */
  async getImage(observer: FirebaseObserver2): Promise<ReactElement | null> {
    return localPicture(await this.downloadMedia(observer), 300, { style: { objectFit: 'cover' } });
  }

  equals(other: unknown): boolean {
    return other instanceof Question2 && other.id === this.id;
  }

  hashCode(): string {
    return hashText(this.id);
  }
}

function fontSizePx(size: unknown, htmlFontSize: number): number | null {
  if (typeof size === 'number' && Number.isFinite(size)) return size;
  if (typeof size !== 'string') return null;
  const match = /^\s*([0-9]*\.?[0-9]+)\s*(px|rem)?\s*$/.exec(size);
  if (!match) return null;
  const value = Number(match[1]);
  return match[2] === 'rem' ? value * htmlFontSize : value;
}

/** A Markdown text, sized to its content and not selectable; its links open outside the app. */
function QuestionMarkdown({ text, context }: { text: string; context: BuildContext }): ReactElement {
  const content = useMarkdownContent(text, (renderer) => renderer.sanitizedMarkdownHtml(text));
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const anchor = (event.target as HTMLElement).closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href) HttpHelper.launchUrl(href);
  };
  const props = {
    'data-testid': 'question-markdown',
    sx: [
      { display: 'inline-block', userSelect: 'none' },
      markdownStyleSheetSx(getMarkdownStylesheet(context)),
    ],
    onClick,
    ...contentProps(content),
  };
  return createElement(Box, props as BoxProps);
}
