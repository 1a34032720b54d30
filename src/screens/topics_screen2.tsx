// The screen of one project: the topics the signed-in person may see now, grouped by
// category in expandable panels, with check marks, counters and badges of new items, and
// above them a tile for the project's messages. Topics that depend on an earlier one are
// listed once that one is answered.
import ArrowBack from '@mui/icons-material/ArrowBack';
import FilterList from '@mui/icons-material/FilterList';
import Group from '@mui/icons-material/Group';
import MessageIcon from '@mui/icons-material/Message';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import UnfoldLess from '@mui/icons-material/UnfoldLess';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import { green, grey } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import { Fragment, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { BaseBranding } from '../base_branding';
import { Count, type TopicCounts } from '../model/count';
import { Entry2 } from '../model/entry_kinds';
import { EntryObserver } from '../model/entry_observer';
import { Role, ShowTopicCheck, TopicType } from '../model/enums';
import { FirebaseObserver2 } from '../model/firebase_observer2';
import { Message2 } from '../model/message2';
import { Namespace2 } from '../model/namespace2';
import { Participant } from '../model/participant';
import { ParticipantUnreadCounts } from '../model/participant_unread_counts';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { TopicObserver } from '../model/topic_observer';
import { User2 } from '../model/user2';
import type { Query } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { onBackgroundOf } from '../shared_components/helpers/color_scheme';
import { getDateString } from '../shared_components/helpers/date_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ListSeparator } from '../shared_components/widgets/list_separator';
import { MainTile } from '../shared_components/widgets/main_tile';
import { MessageCount } from '../shared_components/widgets/message_count';
import { NewCount } from '../shared_components/widgets/new_count';
import { homeSlots, ROUTE_NAMES } from '../home_slots';
import { PicturePlaceholder } from '../pages/projects_page';
import { projectRoutes } from '../pages/project_routes';
import { CommunicationProgress } from '../widgets/communication_progress';
import { CustomExpansionPanelList, type CustomExpansionPanel } from '../widgets/custom_expansion_panel';
import { screenTexts } from '../widgets/screen_texts';

/**
 * The has-entry listener name of the availability rule. The observer keeps one callback
 * per name and topic answered, and several topics may wait for the same one: each topic
 * registers under a name of its own ("topics_screen/" and its id), so that all of them
 * are told when that topic is answered.
 */
export const TOPICS_SCREEN_LISTENER = 'topics_screen';

/**
 * The name is built from the id alone, so each delivery yields the same name for the same topic,
 * and dispose can remove it through listenerNames.
 */
const availabilityListener = (topicId: string) => TOPICS_SCREEN_LISTENER + '/' + topicId;
/**
 * The has-entry listener name of the check marks. The observer keeps one callback per name
 * and topic, so the check marks register apart: a new entry then reaches both the check
 * mark and the topic it unlocks.
 */
export const TOPICS_SCREEN_CHECK_LISTENER = 'topics_screen_check';

/**
 * The line break in the text shows because the box for the empty list is styled with pre-line.
 */
export const HIDDEN_BY_DATE_TEXT =
  'No visible topics.\nUse the top right filter button to make all topics visible.';

/**
 * A null participant, as before the start has loaded one, counts as no moderator.
 */
const isModerator = (p: Participant | null) => p !== null && p.isUser();

/** Categories match when equal; an absent one matches only another absent one. */
function sameCategory(a: string | null, b: string | null): boolean {
  // Strict equality also keeps null and an empty string apart: neighbours with these two values
  // land in separate groups, though both panels are then titled by their number of topics.
  return a === b;
}

/** The screen's state; handlers change it and ask for a rebuild. */
export class TopicsScreenState {
  /**
   * Shared by the pictures, unread counts, entry counts, last entries and messages, so that one
   * reset in start or dispose covers them together.
   */
  readonly observer = new FirebaseObserver2('_TopicsScreenState');
  readonly availabilityObserver = new FirebaseObserver2('_TopicsScreenState_TopicAvailability');
  /** The visible topics; the same array for the screen's life, handed to the pager. */
  readonly visible: Topic2[] = [];
  /**
   * Runs of neighbouring visible topics with the same category, not one group per category: topics
   * of categories A, A, B, A give three groups, [A, A], [B] and [A]. No group is ever empty.
   */
  groups: Topic2[][] = [];
  /**
   * Topic id to the latest answer of the availability rule. A missing id means that no answer has
   * come yet, and drawn() treats that like false.
   */
  readonly availability = new Map<string, boolean>();
  participant: Participant | null = null;
  /**
   * Pictures by topic id. They are kept when topics are delivered again, so a tile does not fall
   * back to the default picture meanwhile.
   */
  readonly icons = new Map<string, ReactElement>();
  defaultPicture: ReactElement | null = null;
  filterActive = false;
  /**
   * This flag and topicsReceived together guard resetRemovedTopicNewCounts, which compares the two
   * deliveries and must have both.
   */
  unreadCountsReceived = false;
  topicsReceived = false;
  showAll = false;
  showDrafts = false;
  hiddenByDate = false;
  /**
   * Expansion by position in groups, not by panel index. A position without a value follows
   * allExpanded, so only panels the person has toggled are stored here.
   */
  readonly expansion = new Map<number, boolean>();
  allExpanded = true;
  // Counters and new marks.
  readonly counts: TopicCounts = new Map();
  readonly lastEntry = new Map<string, Date>();
  newEntries = new Map<string, string[]>();
  newComments = new Map<string, Map<string, number>>();
  /**
   * Ids of topics with a check mark. Ids are only added, so a mark stays for as long as this state
   * lives.
   */
  readonly answered = new Set<string>();
  newMessageCount = 0;
  messageCount = 0;
  lastMessage: Date | null = null;
  /** How many times this screen asked the topic observer for its topics. */
  private observeCalls = 0;
  /** Counts the starts; the work of a start that a later one (or the removal) replaced stops. */
  private runs = 0;
  /**
   * Set by dispose and set back to false by the component's effect before start. Callbacks that
   * arrive late test it before they change anything.
   */
  disposed = false;
  /** The has-entry listener names this screen registered. */
  private readonly listenerNames = new Set<string>([TOPICS_SCREEN_LISTENER]);

  /**
   * The context is passed as a function because this object outlives single renders: each use then
   * reads the context of the latest render instead of the first one.
   */
  constructor(
    readonly project: Project2,
    private readonly rebuild: () => void,
    private readonly contextOf: () => BuildContext,
  ) {}

  /**
   * Promises and subscriptions may finish after the screen is gone, so the check sits here once
   * for all callers.
   */
  private redraw(): void {
    if (!this.disposed) this.rebuild();
  }

  /**
   * Loads in a fixed order: the participant first, because onTopics and the counters read it, then
   * the topics, then the counters. A failure in one step is logged and the later steps still run
   * with what is there.
   */
  async start(): Promise<void> {
    // Each start takes the next number. If start runs a second time while the first still waits,
    // runs is 2 and the first holds 1, so its stopped() turns true and it ends at its next check.
    const run = ++this.runs;
    const stopped = () => this.disposed || run !== this.runs;
    // The reset stands before the first registration of this start; done later, it would also hit
    // what this start has just registered.
    this.observer.reset();
    this.availabilityObserver.reset();
    // Not awaited: the picture is only decoration and must not delay the topics. The method
    // catches its own errors, so no rejection is left unhandled.
    void this.loadDefaultPicture();
    const project = this.project;
    let participant: Participant | null = null;
    try {
      participant = await Participant.getConnected(project.id);
    } catch (e) {
      debugPrint('TopicsScreen2: no participant ' + errorText(e));
    }
    // Checked after the wait and before the assignment, so that a replaced start cannot overwrite
    // the participant of the newer one.
    if (stopped()) return;
    // Must be set before observeTopics is called, since onTopics reads this field for the segment
    // and availability rules.
    this.participant = participant;
    try {
      if (participant) {
        // Only these three roles can have the stored filter lift the date limits. For a
        // participant showAll stays false, so topics not yet open or already ended remain hidden.
        const role = participant.effectiveRole();
        if (role === Role.user || role === Role.admin || role === Role.viewer) {
          this.showAll = (await project.getFilteredTopics()) === 'all';
        }
        if (stopped()) return;
        // Counted before the wait, so that dispose also releases a request that is still pending
        // or has failed.
        this.observeCalls++;
        await TopicObserver.observeTopics(project, (topics) => this.onTopics(topics), this.showAll);
      }
      // Read even without a participant. It is skipped when the topics request above throws, and
      // filterActive then keeps its value.
      this.filterActive = await project.filterActive();
      this.redraw();
    } catch (e) {
      debugPrint('TopicsScreen2: topics not observed ' + errorText(e));
    }
    if (stopped()) return;
    // The check is handed on because the counters wait several times themselves and must be able
    // to stop between those steps.
    await this.startCounters(stopped);
  }

  /**
   * Tries the project's picture first and the namespace's second. If neither exists the field
   * stays null and the tiles draw the placeholder.
   */
  private async loadDefaultPicture(): Promise<void> {
    try {
      let picture = await this.project.getIcon(this.observer);
      if (!picture) {
        const namespace = await Namespace2.getNamespace();
        if (namespace) picture = await namespace.getIcon(this.observer);
      }
      if (picture && !this.disposed) {
        this.defaultPicture = picture;
        this.redraw();
      }
    } catch (e) {
      debugPrint('TopicsScreen2: no picture ' + errorText(e));
    }
  }

  /**
   * Rebuilds the list from scratch at each delivery in two passes: the first filters, groups and
   * asks for pictures, the second asks for availability. The second needs the finished list,
   * because the topic that another one waits for is looked up in it.
   */
  onTopics(topics: Topic2[]): void {
    if (this.disposed) return;
    const project = this.project;
    const participant = this.participant;
    const context = this.contextOf();
    // Emptied in place, never replaced: the pager holds this same array and would otherwise keep
    // showing the old topics.
    this.visible.length = 0;
    // Old answers are dropped, so a topic is drawn again only after the rule has answered for this
    // delivery.
    this.availability.clear();
    this.groups = [];
    // Read once, so that all topics of a delivery are judged against the same moment.
    const now = Date.now();
    for (const topic of topics) {
      const opensLater = topic.visibleInFuture(now, project);
      const ended = topic.isEnded(now, project);
      // showAll lifts only the date limits; the segment rule holds in either case.
      const visible = topic.isSegmentVisible(participant) && (this.showAll || (!opensLater && !ended));
      if (!visible) {
        if (opensLater || ended) this.hiddenByDate = true;
        continue;
      }
      // Must be read before the push below, or the topic would be compared with itself and a new
      // group would never begin.
      const last = this.visible[this.visible.length - 1];
      this.visible.push(topic);
      if (last !== undefined && sameCategory(last.category, topic.category))
        this.groups[this.groups.length - 1]!.push(topic);
      else this.groups.push([topic]);
      // Pictures arrive one by one and each asks for its own redraw. A failure costs only that
      // topic its picture.
      topic
        .getIconOrImage(context, this.observer)
        .then((icon) => {
          if (icon && !this.disposed) {
            this.icons.set(topic.id, icon);
            this.redraw();
          }
        })
        .catch((e: unknown) => debugPrint('TopicsScreen2: picture of ' + topic.id + ' ' + errorText(e)));
    }
    // Runs over a copy, so the loop keeps its course even if the shared array is refilled while it
    // runs.
    for (const topic of [...this.visible]) {
      const previous = this.getPreviousTopic(topic);
      const listener = availabilityListener(topic.id);
      // Remembered for dispose. The set also keeps the names of topics that a later delivery no
      // longer contains, so their listeners are removed as well.
      this.listenerNames.add(listener);
      topic
        .isAvailable(
          (available) => {
            // The answer may come after the screen has closed, or again later when the earlier
            // topic is answered; the latest one counts.
            if (this.disposed) return;
            this.availability.set(topic.id, available);
            this.redraw();
          },
          participant,
          previous,
          project,
          listener,
        )
        .catch((e: unknown) => debugPrint('TopicsScreen2: availability of ' + topic.id + ' ' + errorText(e)));
    }
    // Set only after the visible list is complete, since it permits the clearing of marks two
    // lines below.
    this.topicsReceived = true;
    this.redraw();
    this.resetRemovedTopicNewCounts();
  }

  /** The nearest lower-index visible topic that takes answers, or null. */
  getPreviousTopic(topic: Topic2): Topic2 | null {
    // The search goes by the topic's own index, not by its place in the visible array. For index
    // 3, with a poll at 0 and a topic without answers at 2 visible, it rejects 2, finds nothing at
    // 1 and returns the poll at 0.
    const i = topic.index;
    if (i < 0) return null;
    for (let index = i - 1; index >= 0; index--) {
      for (const t of this.visible) {
        // Polls and forms qualify by their type, even if they offer no answer type options.
        if (t.index !== index) continue;
        if (
          t.answerTypeOptions(this.project).length > 0 ||
          t.type === TopicType.poll ||
          t.type === TopicType.form
        )
          return t;
      }
    }
    return null;
  }

  // ---- counters and new marks

  private async startCounters(stopped: () => boolean): Promise<void> {
    // Comes before the participant check, so the unread marks are listened to even when no
    // participant could be loaded.
    await this.listenToNewCounts();
    const participant = this.participant;
    if (!participant || stopped()) return;
    const project = this.project;
    try {
      // A participant sees counts for the own id only, so the stored filters below are not read
      // for this role.
      if (participant.effectiveRole() === Role.participant) {
        await Count.observeCountsForPath(
          project.id,
          participant.id ?? null,
          (c) => this.sumCounts(c),
          this.observer,
        );
        return;
      }
      // In drafts mode no entry counts are observed: listenToEntryDetails writes the number of
      // drafts into the same map, and a delivery here would overwrite it.
      this.showDrafts = await project.getShowDrafts();
      this.redraw();
      if (this.showDrafts || stopped()) return;
      const segment = await project.getFilteredSegment();
      const filteredParticipant = await project.getFilteredParticipant();
      if (stopped()) return;
      // The first matching case wins: a chosen segment, then the person's own segments if locking
      // is active, and only then the participant filter.
      if (segment !== null && segment !== '') {
        await Count.observeCountsForPath(project.id, segment, (c) => this.mergeCounts(c), this.observer);
      } else if (participant.segmentLockingActive(project)) {
        // Each segment delivers separately, so the deliveries are merged. With sumCounts the last
        // segment to deliver would replace the totals of the others.
        for (const s of participant.segments ?? []) {
          await Count.observeCountsForPath(project.id, s, (c) => this.mergeCounts(c), this.observer);
        }
      } else {
        await Count.observeCountsForPath(
          project.id,
          filteredParticipant,
          (c) => this.sumCounts(c),
          this.observer,
        );
      }
    } catch (e) {
      debugPrint('TopicsScreen2: counts not observed ' + errorText(e));
    }
  }

  private async listenToNewCounts(): Promise<void> {
    // Both maps start empty, so that marks of an earlier start are not shown while the new counts
    // are awaited.
    this.newEntries = new Map();
    this.newComments = new Map();
    try {
      await User2.listenToUnreadCounts(
        this.observer,
        (counts) => {
          if (this.disposed) return;
          this.newMessageCount = counts.getNewMessagesCount();
          this.newEntries = counts.getVisibleNewEntries(this.project);
          // The inner maps are copied too, so a later change to the delivered ones cannot alter
          // the numbers shown here.
          this.newComments = new Map([...counts.comments].map(([k, v]) => [k, new Map(v)]));
          this.unreadCountsReceived = true;
          this.resetRemovedTopicNewCounts();
          this.redraw();
        },
        this.project,
      );
    } catch (e) {
      debugPrint('TopicsScreen2: unread counts not observed ' + errorText(e));
    }
  }

  /**
   * Replaces a topic's counters by one total: a delivery of 2 and 3 is stored as a single 5.
   * Topics that are absent from the delivery keep their number.
   */
  sumCounts(delivered: TopicCounts): void {
    for (const [topicId, counters] of delivered) {
      let sum = 0;
      for (const n of counters.values()) sum += n;
      this.counts.set(topicId, new Map([['', sum]]));
    }
    this.redraw();
  }

  /**
   * Keeps the counters apart by name, so a repeated delivery replaces instead of adding. After p1
   * = 2 from one segment and p2 = 3 from another, topicCount gives 5; when p1 then arrives as 4,
   * it gives 7.
   */
  mergeCounts(delivered: TopicCounts): void {
    for (const [topicId, counters] of delivered) {
      let own = this.counts.get(topicId);
      if (!own) {
        own = new Map();
        this.counts.set(topicId, own);
      }
      for (const [name, n] of counters) own.set(name, n ?? 0);
    }
    this.redraw();
  }

  /** The last entry, the check mark and (in drafts mode) the drafts count of a topic. */
  async listenToEntryDetails(topic: Topic2): Promise<void> {
    // Tiles call this through onInit. The participant is held in a constant, so all steps below
    // use the same one even if the field changes during a wait.
    const participant = this.participant;
    if (!participant || this.disposed) return;
    const project = this.project;
    // Read here too: a tile can be shown before the screen's start has read the flag.
    let drafts = false;
    try {
      let query: Query;
      // The drafts flag is read only for moderators; for others the first operand is already false
      // and the project is not asked.
      drafts = participant.isUser() && (await project.getShowDrafts());
      if (drafts) {
        query = (await Entry2.getDraftsQuery(participant, project, topic))!;
      } else {
        // The query is asked for without its own order, so that the newest entry comes first here
        // and the limit of one below picks exactly that one.
        query = (await Entry2.getEntriesQuery(participant, project, topic, { excludeOrder: true })).orderBy(
          'createdOn',
          'desc',
        );
      }
      if (this.disposed) return;
      // The topic id in the name keeps the subscriptions of the single tiles apart on the shared
      // observer.
      this.observer.addCollectionSubscription(
        'project/' + project.id + '/entries/' + topic.id + '/lastEntry',
        (snapshot) => {
          // An empty result leaves the known date as it is.
          const doc = snapshot.docs[0];
          if (!doc) return;
          const createdOn = doc.get('createdOn');
          if (typeof createdOn === 'number') this.lastEntry.set(topic.id, new Date(createdOn));
          // When the newest entry is the person's own, the entry observer is told, which is how a
          // fresh answer reaches the check mark and the topics waiting for it.
          if (participant.id && doc.get('userId') === participant.id)
            EntryObserver.setHasEntries(project.id, topic.id);
          this.redraw();
        },
        query.limit(1),
        { reset: false },
      );
    } catch (e) {
      debugPrint('TopicsScreen2: last entry of ' + topic.id + ' ' + errorText(e));
    }
    // The topic's own setting wins: show and hide decide alone, and any other value leaves the
    // choice to the project.
    const check = topic.showTopicCheckWhenAnswered;
    const showCheck =
      check === ShowTopicCheck.show ||
      (check !== ShowTopicCheck.hide && project.showTopicCheckOnAnswer === true);
    if (showCheck && participant.id) {
      // One name serves all tiles here, because the topic id is passed as well and each topic
      // needs just one check mark callback.
      EntryObserver.addListener(TOPICS_SCREEN_CHECK_LISTENER, project.id, topic.id, (hasEntry) => {
        if (!hasEntry || this.disposed) return;
        this.answered.add(topic.id);
        this.redraw();
      });
    }
    try {
      if (drafts) {
        const query = await Entry2.getDraftsQuery(participant, project, topic);
        if (query) {
          // The limit of 100 is enough for the display, since countText shows 100 and above as
          // "100+". The drafts are read once, not listened to.
          const snapshot = await query.limit(100).get();
          this.counts.set(topic.id, new Map([['', snapshot.size]]));
        }
      }
    } catch (e) {
      debugPrint('TopicsScreen2: drafts of ' + topic.id + ' ' + errorText(e));
    }
    this.redraw();
  }

  async listenToMessagesCount(): Promise<void> {
    const participant = this.participant;
    if (!participant || this.disposed) return;
    const project = this.project;
    try {
      // A participant gets the conversation under the own id; for other roles null is passed
      // instead of an id.
      const query = await Message2.getQuery(
        participant,
        project,
        participant.isParticipant() ? participant.id : null,
      );
      if (this.disposed) return;
      // Only the newest message is listened to; the conversation is counted where it is kept
      // whenever that changes (a new message), instead of being downloaded.
      let asked = 0;
      this.observer.addCollectionSubscription(
        'projects/' + project.id + '/messages',
        (snapshot) => {
          const newest = snapshot.docs[0];
          if (!newest) return;
          const createdOn = newest.get('createdOn');
          // Counts may be answered out of order. If a second message arrives while the first count
          // is still running, asked is 2 and the answer of round 1 is dropped, so an older total
          // cannot replace a newer one.
          const round = ++asked;
          // Counts the whole query, while the subscription itself is limited to one document.
          query
            .count()
            .then((count) => {
              if (this.disposed || round !== asked || count === 0) return;
              this.messageCount = count;
              if (typeof createdOn === 'number') this.lastMessage = new Date(createdOn);
              this.redraw();
            })
            .catch((e: unknown) => debugPrint('TopicsScreen2: counting messages ' + errorText(e)));
        },
        query.limit(1),
        { reset: false },
      );
    } catch (e) {
      debugPrint('TopicsScreen2: messages of ' + project.id + ' ' + errorText(e));
    }
  }

  /** Clears the new-entry marks of topics the list no longer shows. */
  resetRemovedTopicNewCounts(): void {
    // Before the topics arrive the visible list is empty, and every topic with new entries would
    // look removed and lose its marks. Both deliveries call this method, so whichever comes second
    // does the work.
    if (!this.unreadCountsReceived || !this.topicsReceived) return;
    // Uses the visible list, not the drawn one: a topic still waiting for an earlier answer keeps
    // its marks.
    const shown = new Set(this.visible.map((t) => t.id));
    for (const topicId of this.newEntries.keys()) {
      if (shown.has(topicId)) continue;
      ParticipantUnreadCounts.resetNewEntries(this.project.id, topicId).catch((e: unknown) =>
        debugPrint('TopicsScreen2: new entries of ' + topicId + ' not cleared ' + errorText(e)),
      );
    }
  }

  // ---- displayed values

  topicCount(topicId: string): number {
    // Adds up whichever form the counters have, one total or several named ones. An unknown topic
    // gives 0.
    let m = 0;
    for (const n of this.counts.get(topicId)?.values() ?? []) m += n;
    return m;
  }

  /**
   * 100 gives "100+" and 7 gives "7". Without a count, a blank is returned if a last entry is
   * known, because "0" would contradict it.
   */
  countText(topicId: string): string {
    const m = this.topicCount(topicId);
    if (m >= 100) return '100+';
    if (m >= 1) return String(m);
    return this.lastEntry.has(topicId) ? ' ' : '0';
  }

  /**
   * New entries and new comments in one number: two entries plus comment counters of 3 and 1 give
   * 6.
   */
  newCount(topicId: string): number {
    let n = this.newEntries.get(topicId)?.length ?? 0;
    for (const c of this.newComments.get(topicId)?.values() ?? []) n += c;
    return n;
  }

  /** Dates are for moderators and observers. */
  private showsDates(): boolean {
    // Also false while no participant is loaded, so dates do not appear before the role is known.
    return this.participant !== null && this.participant.effectiveRole() !== Role.participant;
  }

  dateText(topicId: string): string | undefined {
    const last = this.lastEntry.get(topicId);
    if (!this.showsDates() || !last) return undefined;
    return getDateString(this.contextOf(), last);
  }

  messagesDateText(): string | undefined {
    if (!this.showsDates() || !this.lastMessage) return undefined;
    return getDateString(this.contextOf(), this.lastMessage);
  }

  drawn(topic: Topic2): boolean {
    // The comparison with true hides both a refused topic and one whose answer is still awaited.
    return this.availability.get(topic.id) === true;
  }

  noTopicsText(): string {
    // Only moderators get the hint about the filter button, and only if a topic has met a date
    // limit; the others get the general text.
    if (isModerator(this.participant) && this.hiddenByDate) return HIDDEN_BY_DATE_TEXT;
    const context = this.contextOf();
    return screenTexts.hasCatalogue(context) ? screenTexts.noTopics(context) : 'No topics';
  }

  dispose(): void {
    // Set first, so that callbacks set off by the steps below find the screen closed.
    this.disposed = true;
    this.observer.reset();
    this.availabilityObserver.reset();
    // The flag alone would not do: the effect sets disposed back to false when it runs again with
    // the same state. The raised number still stops the earlier start.
    this.runs++;
    // Releases the topic observer once for each request made, so after two starts it is called
    // twice, and the counter ends at 0.
    for (; this.observeCalls > 0; this.observeCalls--) TopicObserver.resetProject(this.project.id);
    for (const name of this.listenerNames) EntryObserver.removeListener(name);
    // Removed by itself because this name is not kept in listenerNames.
    EntryObserver.removeListener(TOPICS_SCREEN_CHECK_LISTENER);
  }
}

function RoundPicture({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', flex: 'none', display: 'flex' }}
    >
      {children}
    </Box>
  );
}

export interface TopicsScreen2Props {
  project: Project2;
}

/**
 * Draws from a state object that lives outside React's own state. Handlers and callbacks change
 * that object and then raise a version number, which makes React render again and read the new
 * values.
 */
export function TopicsScreen2({ project }: TopicsScreen2Props) {
  const context = useBuildContext();
  const theme = useTheme();
  const [, setVersion] = useState(0);
  const contextRef = useRef(context);
  // Refreshed at every render, so that the state object reads the current context through the
  // function it was given.
  contextRef.current = context;
  // The initialiser runs only at mount, so one state object serves all renders and belongs to the
  // project given then.
  const [state] = useState(
    () =>
      new TopicsScreenState(
        project,
        () => setVersion((v) => v + 1),
        () => contextRef.current,
      ),
  );
  // Held as state rather than in a ref: setting the element causes a render, and the scroll
  // trigger then gets the real target instead of undefined.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const hideBar = useScrollTrigger({ target: scroller ?? undefined });

  useEffect(() => {
    // In React's strict mode during development the effect runs, is cleaned up and runs again with
    // the same state object. Without this line that second start would find itself disposed and
    // stop.
    state.disposed = false;
    void state.start();
    return () => state.dispose();
  }, [state]);

  const participant = state.participant;
  const border = BaseBranding.getBorderColor(context);
  const separator = <ListSeparator height={5} color={border} />;
  const moderatorOrObserver = participant !== null && (participant.isUser() || participant.isViewer());

  const openFilter = async () => {
    const build = projectRoutes().participantsFilterScreen;
    if (!build) {
      debugPrint('TopicsScreen2: no filter screen');
      return;
    }
    await context.navigator.push(() => build(project), { name: 'ParticipantsFilterScreen2' });
    // If this screen was removed while the filter was open, replacing the route would hit some
    // other screen.
    if (state.disposed) return;
    // The filter is read at the start: a fresh screen starts from the stored filter.
    void context.navigator.replace(() => <TopicsScreen2 project={project} />, { name: ROUTE_NAMES.topics });
  };

  const openParticipants = () => {
    const build = projectRoutes().participantsScreen;
    if (build) void context.navigator.push(() => build(project), { name: 'ParticipantsScreen2' });
    else debugPrint('TopicsScreen2: no participants screen');
  };

  const openMessages = () => {
    const slots = homeSlots();
    // Moderators get the overview of conversations, anyone else with an id the single conversation
    // under that id. Without an id the tap does nothing.
    if (participant?.isUser()) {
      void context.navigator.push(() => slots.messagesOverviewScreen(project), {
        name: ROUTE_NAMES.messagesOverview,
      });
    } else if (participant?.id) {
      // The constant keeps the checked, non-empty id for the function below, which may run later.
      const id = participant.id;
      void context.navigator.push(() => slots.messagesScreen(project, id), { name: ROUTE_NAMES.messages });
    }
  };

  // The pager is given the list's own array of visible topics, which the list empties and
  // refills at every topic delivery.
  const openTopic = (topic: Topic2) => {
    if (!participant) return;
    const slots = homeSlots();
    void context.navigator.push(
      () => slots.topicsPageViewScreen(project, topic, state.visible, participant),
      {
        name: ROUTE_NAMES.topicsPageView,
      },
    );
  };

  const leadingOf = (topic: Topic2): ReactNode => {
    // The topic's own picture comes first, then the default one, then the placeholder. The play
    // badge belongs to the last two only.
    const own = state.icons.get(topic.id);
    if (own) return <RoundPicture>{own}</RoundPicture>;
    return (
      <Box sx={{ position: 'relative', width: 70, height: 70 }}>
        <RoundPicture>{state.defaultPicture ?? <PicturePlaceholder />}</RoundPicture>
        {topic.hasVideo() && (
          <PlayCircleOutline
            data-testid="play-badge"
            sx={{ position: 'absolute', right: 0, bottom: 0, fontSize: '20px', color: grey[600] }}
          />
        )}
      </Box>
    );
  };

  // The topic id as key keeps a tile tied to its topic when others appear or vanish around it.
  // Each tile brings the separator above it; the panel body adds the closing one.
  const topicTile = (topic: Topic2) => {
    const subtitle = participant ? topic.getSubTitle(participant, project) : null;
    return (
      <Fragment key={topic.id}>
        {separator}
        <MainTile
          title={<Box sx={{ ...theme.typography.subtitle1 }}>{topic.getTitle()}</Box>}
          subtitle={
            subtitle !== null ? (
              // Dimmed no further than a contrast of 4.5 to 1 over the tinted row allows.
              <Box
                component="span"
                sx={{ whiteSpace: 'pre-line', color: alpha(onBackgroundOf(theme), 0.75) }}
              >
                {subtitle}
              </Box>
            ) : undefined
          }
          leading={leadingOf(topic)}
          done={state.answered.has(topic.id)}
          commentCount={state.countText(topic.id)}
          newCount={state.newCount(topic.id)}
          dateText={state.dateText(topic.id)}
          selected={false}
          showTopSpacer={false}
          onInit={() => void state.listenToEntryDetails(topic)}
          onTap={() => openTopic(topic)}
        />
      </Fragment>
    );
  };

  // One panel per group with a drawn topic; the expansion map counts over all groups.
  const panels: CustomExpansionPanel[] = [];
  // Translates a panel index back to a group position. If the second of three groups has no drawn
  // topic, positions is [0, 2], and a tap on panel 1 changes the expansion of group 2.
  const positions: number[] = [];
  state.groups.forEach((group, position) => {
    const drawn = group.filter((t) => state.drawn(t));
    if (drawn.length === 0) return;
    const category = group[0]!.category ?? '';
    const isExpanded = state.expansion.get(position) ?? state.allExpanded;
    const badge = drawn.reduce((n, t) => n + state.newCount(t.id), 0);
    const sum = drawn.reduce((n, t) => n + state.topicCount(t.id), 0);
    // The header has no cap, so 140 is shown as such. With a sum of 0 it shows a blank if some
    // drawn topic has a last entry, and otherwise an empty text.
    const countText = sum >= 1 ? String(sum) : drawn.some((t) => state.lastEntry.has(t.id)) ? ' ' : '';
    // Pushed together with the panel, so that both arrays keep the same length and order.
    positions.push(position);
    panels.push({
      isExpanded,
      headerBuilder: (expanded) => (
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="group-title" sx={{ ...theme.typography.subtitle1, fontWeight: 600 }}>
              {category !== '' ? category : screenTexts.nTopics(context, group.length)}
            </Box>
            {!expanded && category !== '' && (
              <Box
                data-testid="group-subtitle"
                sx={{ ...theme.typography.body2, color: theme.palette.primary.main }}
              >
                {screenTexts.nTopics(context, group.length)}
              </Box>
            )}
          </Box>
          {!expanded && (
            <Box
              data-testid="group-counts"
              sx={{ width: '80px', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
            >
              <NewCount count={badge} />
              <MessageCount text={countText} />
            </Box>
          )}
        </Box>
      ),
      body: (
        <Box>
          {drawn.map(topicTile)}
          {separator}
        </Box>
      ),
    });
  });

  const toggleAll = () => {
    state.allExpanded = !state.allExpanded;
    // Overwrites the single choices made before; positions without a value follow allExpanded
    // anyway. Setting existing keys adds none, so the loop over the same map ends.
    for (const key of state.expansion.keys()) state.expansion.set(key, state.allExpanded);
    setVersion((v) => v + 1);
  };

  // The messages tile stands inside the branch for a filled list, so it appears only when at least
  // one panel is drawn and the project does not hide messages.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        component="main"
        ref={setScroller}
        data-testid="topics-scroll"
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        <Slide appear={false} direction="down" in={!hideBar}>
          <AppBar position="sticky">
            <Toolbar sx={{ minHeight: '56px !important' }}>
              <IconButton
                edge="start"
                color="inherit"
                aria-label="Back"
                onClick={() =>
                  void (context.navigator.maybePop ? context.navigator.maybePop() : context.navigator.pop())
                }
              >
                <ArrowBack />
              </IconButton>
              <Box
                component="h1"
                sx={{
                  ...theme.typography.h6,
                  m: 0,
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {project.name ? project.name : screenTexts.topics(context)}
              </Box>
              <IconButton
                color="inherit"
                aria-label={state.allExpanded ? 'Collapse all' : 'Expand all'}
                onClick={toggleAll}
              >
                {state.allExpanded ? <UnfoldLess /> : <UnfoldMore />}
              </IconButton>
              {moderatorOrObserver && (
                <IconButton color="inherit" aria-label="Filter" onClick={() => void openFilter()}>
                  <FilterList
                    data-testid="filter-icon"
                    data-active={state.filterActive}
                    sx={state.filterActive ? { color: green[400] } : undefined}
                  />
                </IconButton>
              )}
            </Toolbar>
          </AppBar>
        </Slide>
        {panels.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ height: '8px' }} />
            {separator}
            {project.hideMessages !== true && (
              <MainTile
                key="messages"
                title={<Box sx={{ ...theme.typography.subtitle1 }}>{screenTexts.messages(context)}</Box>}
                leading={BaseBranding.createTileIcon(context, MessageIcon)}
                commentCount={String(state.messageCount)}
                newCount={state.newMessageCount}
                dateText={state.messagesDateText()}
                done={false}
                selected={false}
                showTopSpacer={false}
                onInit={() => void state.listenToMessagesCount()}
                onTap={openMessages}
              />
            )}
            {separator}
            <Box sx={{ height: '4px', backgroundColor: theme.palette.background.default }} />
            <CustomExpansionPanelList
              panels={panels}
              dividerColor={border}
              expandIconColor={onBackgroundOf(theme)}
              expansionCallback={(index, isExpanded) => {
                // The callback's value is taken as the state before the tap, hence the negation.
                // The index counts panels and must go through positions.
                state.expansion.set(positions[index]!, !isExpanded);
                setVersion((v) => v + 1);
              }}
            />
          </Box>
        ) : (
          <Box
            data-testid="topics-empty"
            sx={{ textAlign: 'center', pt: '30px', px: '16px', whiteSpace: 'pre-line' }}
          >
            {state.noTopicsText()}
          </Box>
        )}
      </Box>
      <Box
        component="footer"
        sx={{
          height: 'calc(52px + env(safe-area-inset-bottom))',
          pb: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'background.paper',
        }}
      >
        <IconButton aria-label="Participants" onClick={openParticipants}>
          <Group />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <CommunicationProgress />
        </Box>
        <Box sx={{ width: '50px', flex: 'none' }} />
      </Box>
    </Box>
  );
}
