// Where an opened push message leads: the project's topic list, then the topic pager and
// the entry's comments, or, for an entry without a topic, the project's conversations.
import { homeSlots, ROUTE_NAMES } from './home_slots';
import { Entry2 } from './model/entry_kinds';
import { Role } from './model/enums';
import { Participant } from './model/participant';
import { Project2 } from './model/project2';
import { Topic2 } from './model/topic2';
import { TopicObserver } from './model/topic_observer';
import { User2 } from './model/user2';
import type { BuildContext } from './shared_components/build_context';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';

/** The keys of a push message's data that the routing reads. */
export interface PushTarget {
  projectId?: string;
  topicId?: string;
  entryId?: string;
}

function isModerator(role: Role | null | undefined): boolean {
  return role === Role.user || role === Role.admin;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Routes an opened push message: closes everything above the home page, then pushes the
 * screens the message concerns, each after the reads it needs. A missing project ends at
 * the home page; a missing topic, entry or participant ends at the last screen pushed.
 */
export async function routePushMessage(context: BuildContext, data: Record<string, unknown>): Promise<void> {
  const projectId = text(data.projectId);
  const topicId = text(data.topicId);
  const entryId = text(data.entryId);
  if (!projectId) return;
  const navigator = context.navigator;
  navigator.popUntilHome();
  const slots = homeSlots();
  let project: Project2 | null;
  let participant: Participant | null;
  try {
    project = await Project2.getProject(projectId);
    participant = project ? await Participant.getConnected(projectId) : null;
  } catch (e) {
    debugPrint('push: project ' + projectId + ' ' + errorText(e));
    return;
  }
  if (!project) return;
  const theProject = project;
  void navigator.push(() => slots.topicsScreen(theProject), { name: ROUTE_NAMES.topics });
  if (!topicId) {
    if (!entryId || !participant) return;
    if (isModerator(participant.effectiveRole())) {
      void navigator.push(() => slots.messagesOverviewScreen(theProject), {
        name: ROUTE_NAMES.messagesOverview,
      });
    } else {
      // A record that stands in for the account's role carries no id: the conversation is the user's own.
      const participantId = participant.id ?? (await User2.getConnectedUserId()) ?? '';
      void navigator.push(() => slots.messagesScreen(theProject, participantId), {
        name: ROUTE_NAMES.messages,
      });
    }
    return;
  }
  let topic: Topic2 | null = null;
  let topics: Topic2[] = [];
  try {
    // A deleted topic ends the routing at the topic list, not in an empty pager.
    topic = await Topic2.findTopic(projectId, topicId);
    topics = await TopicObserver.getTopics(theProject, false);
  } catch (e) {
    debugPrint('push: topic ' + topicId + ' ' + errorText(e));
  }
  if (!topic || !participant) return;
  const member = participant;
  const visible = topics.filter((t) => t.isSegmentVisible(member) && t.isVisible(theProject));
  const theTopic = topic;
  void navigator.push(() => slots.topicsPageViewScreen(theProject, theTopic, visible, member), {
    name: ROUTE_NAMES.topicsPageView,
  });
  if (!entryId) return;
  let entry: Entry2 | null = null;
  try {
    entry = await Entry2.getEntry(projectId, entryId);
  } catch (e) {
    debugPrint('push: entry ' + entryId + ' ' + errorText(e));
  }
  if (!entry) return;
  const theEntry = entry;
  void navigator.push(() => slots.commentsScreen(theProject, theTopic, theEntry, member), {
    name: ROUTE_NAMES.comments,
  });
}
