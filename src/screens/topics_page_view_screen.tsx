// The topic pager: one page per topic of the list it is given, starting at the tapped one.
// Plain topics and polls get the posts page, form topics the responses page. The user moves
// between topics by swiping or with the arrows; the forward arrow stays locked until the
// participant may go on. "+" starts a new entry: a form editor for a form topic, else the
// composer below, which offers the topic's answer types, takes or picks the media and
// saves a post with the text, the media and, where the project asks for it, the location.
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AttachmentIcon from '@mui/icons-material/Attachment';
import ChatIcon from '@mui/icons-material/Chat';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VideoCollectionIcon from '@mui/icons-material/VideoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import AppBar from '@mui/material/AppBar';
import Collapse from '@mui/material/Collapse';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { blue, green, orange, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Firebase } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { CustomPageViewScrollPhysics, type Simulation } from '../helpers/custom_page_view_scroll_physics';
import { EntryObserver } from '../model/entry_observer';
import { FormType, MediaType, QuestionAppearance, Role, TopicType } from '../model/enums';
import { FormResponse } from '../model/form_response';
import { MediaHelper } from '../model/media';
import { Namespace2 } from '../model/namespace2';
import type { Participant } from '../model/participant';
import { Post2, type LocalMedia } from '../model/post2';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { MediaUtils } from '../native_channels/media_utils';
import { VideoUtils } from '../native_channels/video_utils';
import type { Position } from '../platform/capture';
import { getPlatform } from '../platform/platform';
import type { BuildContext } from '../shared_components/build_context';
import { DialogOption, showAlertDialog, showChooseDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { evictImage } from '../shared_components/helpers/image_cache';
import { useBuildContext, useWillPop } from '../shared_components/widgets/app_context';
import { AudioResult2 } from '../shared_components/widgets/audio_recorder';
import { MessageBar } from '../shared_components/widgets/message_bar';
import { PostsPage } from '../pages/posts_page';
import { LocalImage } from '../widgets/local_image';
import { topicPagerRoutes } from './topic_pager_routes';

/**
 * The order of `topics` is the order of the pages. `topic` is matched to its page by id, so the
 * two props need not hold the same object.
 */
export interface TopicsPageViewScreenProps {
  project: Project2;
  topic: Topic2;
  topics: Topic2[];
  participant: Participant;
}

/**
 * The availability checks of `setTopic` are registered under this name, and the cleanup on unmount
 * removes listeners by it. Both must use the same string, or the callbacks would outlive the
 * pager.
 */
export const LISTENER_NAME = 'topics_page_view_screen';
/**
 * Shared by the CSS transition and by the timer in `goTo` that ends the animated state. If the
 * timer were shorter, the page sliding out would be unmounted in mid-slide.
 */
const PAGE_ANIMATION_MS = 350;
const DEFAULT_VIDEO_SECONDS = 60;

type Direction = 'next' | 'prev';

interface AnswerType {
  text: (l10n: AppLocalizations) => string;
  icon: ReactNode;
}

/**
 * The keys are the answer type strings that `startNewPost` switches on. A type added here also
 * needs a case there, otherwise its row in the chooser does nothing when pressed.
 */
const ANSWER_TYPES: Record<string, AnswerType> = {
  photo: { text: (l) => l.takePhoto, icon: <PhotoCameraIcon sx={{ color: blue[500] }} /> },
  photo_from_library: { text: (l) => l.photoFromLibrary, icon: <PhotoLibraryIcon sx={{ color: blue[500] }} /> },
  video: { text: (l) => l.takeVideo, icon: <VideocamIcon sx={{ color: green[500] }} /> },
  video_from_library: { text: (l) => l.videoFromLibrary, icon: <VideoCollectionIcon sx={{ color: green[500] }} /> },
  audio: { text: (l) => l.recordAudio, icon: <FiberManualRecordIcon sx={{ color: red[500] }} /> },
  text: { text: (l) => l.textOnly, icon: <ChatIcon sx={{ color: orange[500] }} /> },
  file: { text: (l) => l.selectFile, icon: <AttachFileIcon sx={{ color: '#757575' }} /> },
};

/**
 * The text is looked up in the given catalogue on each call, so it follows the language. An
 * unknown type gives null instead of throwing.
 */
export function answerTypeDesc(l10n: AppLocalizations, type: string): string | null {
  return ANSWER_TYPES[type]?.text(l10n) ?? null;
}

export function answerTypeIcon(type: string): ReactNode | null {
  return ANSWER_TYPES[type]?.icon ?? null;
}

/** The longest video of the project in seconds: its own limit when above 0, else 60. */
export function videoMaxDuration(project: Project2): number {
  // A missing limit counts as 0, so a project with no limit, 0 or a negative number ends up with
  // 60 seconds; a limit of 15 stays 15.
  const own = project.videoMaximumDuration ?? 0;
  return own > 0 ? own : DEFAULT_VIDEO_SECONDS;
}

/** The members of the entry being composed. */
interface Unsent {
  /**
   * At most one kind of media is set at a time: photo, video or attached file. Each way of picking
   * starts from `nothingUnsent()`, so a new pick replaces the old one whole. `send` relies on this
   * when it tests the kinds one after the other.
   */
  photoFile: string | null;
  /** The name the photo was picked under. */
  photoName: string | null;
  /**
   * Filled only for a camera photo, and used only to draw the preview. The upload takes the file
   * at `photoFile`.
   */
  photoBytes: Uint8Array | null;
  videoFile: string | null;
  /**
   * Set together with `videoFile`; without a thumbnail `attachVideo` does not open the composer at
   * all.
   */
  videoThumb: string | null;
  attachedFile: { path: string; name: string } | null;
}

const nothingUnsent = (): Unsent => ({ photoFile: null, photoName: null, photoBytes: null, videoFile: null, videoThumb: null, attachedFile: null });

/**
 * Used where a dialog cannot be built without its texts, hence the throw. The layout asks for the
 * catalogue directly instead and has a fallback for the hint text.
 */
function catalogue(context: BuildContext): AppLocalizations {
  const l10n = AppLocalizations.of(context);
  if (!l10n) throw new Error('No message catalogue for this context');
  return l10n;
}

/**
 * Several values exist twice here, as state and as ref. The state draws the screen; the ref is for
 * handlers, timers and animation frames, whose closures may stem from an earlier render and would
 * read old state. Each such pair has one setter that writes both, and changes must go through it.
 */
export function TopicsPageViewScreen({ project, topic: given, topics: handed, participant }: TopicsPageViewScreenProps) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('topics');
  // The opened topic is normally one of the pages; one that is not is shown on its own.
  const topics = handed.some((t) => t.id === given.id) ? handed : [given];
  const [current, setCurrent] = useState<Topic2>(given);
  const currentRef = useRef<Topic2>(given);
  // Every page list contains the opened topic, so the search finds it; the lower bound of 0 merely
  // keeps -1 out of the page arithmetic.
  const [index, setIndexState] = useState(() => Math.max(0, topics.findIndex((t) => t.id === given.id)));
  const indexRef = useRef(index);
  // The ref is written first because several pointer moves or frames can arrive before the next
  // render, and each has to compare with the page reached last.
  const setIndex = (i: number) => {
    indexRef.current = i;
    setIndexState(i);
  };
  const suppressClick = useRef(false);
  const [composing, setComposingState] = useState(false);
  // The floating bar: it folds away while a page is read downwards and comes back on the way up.
  const [barHidden, setBarHidden] = useState(false);
  // Remembers the last scroll position per scrolling element, since every page scrolls on its own.
  // The weak keys let the elements of unmounted pages be collected.
  const scrollTops = useRef(new WeakMap<EventTarget, number>());
  const onPageScroll = (event: React.UIEvent) => {
    const page = event.target as HTMLElement;
    const top = page.scrollTop;
    const before = scrollTops.current.get(page) ?? 0;
    scrollTops.current.set(page, top);
    // Hiding needs a downward move that ends beyond 56 px, the height of the toolbar; any upward
    // move shows the bar again. So 40 to 50 changes nothing, 50 to 60 hides it, and 60 to 55
    // brings it back.
    if (top > before && top > 56) setBarHidden(true);
    else if (top < before) setBarHidden(false);
  };
  // Another page has its own scroll position, so the bar starts out visible there instead of
  // keeping the state of the page just left.
  useEffect(() => setBarHidden(false), [index]);
  const composingRef = useRef(false);
  // Maps a topic id to whether the participant may go on to it. An id without an entry has not
  // been answered yet and counts as locked.
  const [nextAvailable, setNextAvailable] = useState<Map<string, boolean>>(() => new Map());
  // Carries every answer received so far, so that two answers arriving before one render do not
  // overwrite each other.
  const nextAvailableRef = useRef(new Map<string, boolean>());
  // Filled for form topics only. A missing id reads as false, which keeps "+" away until it is
  // known whether a response exists already.
  const [mayRespond, setMayRespond] = useState<Map<string, boolean>>(() => new Map());
  // Form topics whose response is already being observed; paging back to one must not register a
  // second observer.
  const observedResponses = useRef(new Set<string>());
  // `send` reads this ref, while `preview` holds the same value for drawing. Change them through
  // `setUnsent` only.
  const unsent = useRef<Unsent>(nothingUnsent());
  const [preview, setPreview] = useState<Unsent>(nothingUnsent());
  // The latest known position, handed to each new post. It stays null when the project does not
  // ask for it, when permission is refused or until the first position arrives.
  const location = useRef<Position | null>(null);
  const locationSubscription = useRef<(() => void) | null>(null);
  // How many pixels the strip of pages is shifted from its resting place; 0 means the current page
  // fills the viewport, a positive value moves it to the right.
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const viewport = useRef<HTMLDivElement | null>(null);

  const setComposing = (value: boolean) => {
    composingRef.current = value;
    setComposingState(value);
  };

  const setUnsent = (value: Unsent) => {
    unsent.current = value;
    setPreview(value);
  };

  const role = participant.effectiveRole();

  // ---- topics and locks

  const prevNext = (direction: Direction, from: Topic2 = currentRef.current): Topic2 | null => {
    // Topics are compared by id, not by object. The result is null at either end of the list,
    // which the arrows take as the sign to close the pager.
    const i = topics.findIndex((t) => t.id === from.id);
    if (i < 0) return null;
    const j = direction === 'next' ? i + 1 : i - 1;
    return j >= 0 && j < topics.length ? topics[j]! : null;
  };

  // Answers come asynchronously, possibly after unmount, hence the check. The state gets a copy of
  // the map because React skips an update that passes the same object.
  const markNext = (id: string, value: boolean) => {
    if (!context.mounted) return;
    nextAvailableRef.current.set(id, value);
    setNextAvailable(new Map(nextAvailableRef.current));
  };

  // Besides setting the current topic, this settles two things the layout waits for: whether the
  // next topic is unlocked, and whether a form topic may still be answered. Opening the pager and
  // every page change go through here.
  const setTopic = (t: Topic2) => {
    currentRef.current = t;
    setCurrent(t);
    const next = prevNext('next', t);
    const nextId = next?.id ?? null;
    // A next topic that already has an answer is not asked about again. For a participant the
    // answer arrives through the callback, which may lock or unlock later; until then the arrow is
    // disabled.
    if (nextId === null || !nextAvailableRef.current.has(nextId)) {
      if (role === Role.participant && next !== null && nextId !== null) {
        next
          .isAvailable((available) => markNext(nextId, available), participant, t, project, LISTENER_NAME, {
            checkPreviousPoll: true,
          })
          .catch((e: unknown) => debugPrint('isAvailable ' + errorText(e)));
      } else if (nextId !== null) {
        // The availability check applies to the participant role only; for other roles the next
        // topic is open at once.
        markNext(nextId, true);
      }
    }
    if (t.type === TopicType.form && t.id !== null) {
      const id = t.id;
      if (t.formType === FormType.single) {
        // The id is noted before the observer is started, so coming back while it is still
        // starting does not add another.
        if (!observedResponses.current.has(id)) {
          observedResponses.current.add(id);
          FormResponse.observeResponse(
            id + '_' + String(participant.id),
            observer,
            (response) => {
              // A single form may be answered while no response exists. When one is reported, the
              // entry turns false and "+" disappears; should it become null again, "+" returns.
              if (context.mounted) setMayRespond((old) => new Map(old).set(id, response === null));
            },
            project.id,
          ).catch((e: unknown) => debugPrint('observeResponse ' + errorText(e)));
        }
      } else {
        // A form that is not single can be filled in repeatedly, so no existing response needs to
        // be looked up.
        setMayRespond((old) => new Map(old).set(id, true));
      }
    }
  };

  // With no next topic the arrow stays enabled, because on the last page it closes the pager. A
  // next topic without an answer yet is treated as locked.
  const nextAllowed = (next: Topic2 | null): boolean => {
    if (next === null) return true;
    return nextAvailable.get(next.id ?? '') ?? false;
  };

  // The initial state already names the opened topic, but only `setTopic` starts the checks for
  // its neighbour and its form, so it has to run once here too.
  useEffect(() => {
    if (project.askEntryLocation === true) void startLocation();
    setTopic(given);
    return () => {
      locationSubscription.current?.();
      locationSubscription.current = null;
      EntryObserver.removeListener(LISTENER_NAME);
    };
    // Opening the pager, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- location

  const getLocation = async () => {
    const service = getPlatform().location;
    try {
      // The first position is awaited before changes are followed. If it fails, no subscription is
      // opened, the error is logged and entries can still be sent without a location.
      location.current = await service.getCurrentPosition();
      // Ends an earlier subscription before its handle is overwritten; afterwards nothing could
      // stop it.
      locationSubscription.current?.();
      locationSubscription.current = service.onPositionChange(
        (position) => {
          location.current = position;
        },
        (e) => debugPrint('location ' + errorText(e)),
      );
    } catch (e) {
      debugPrint('location not started ' + errorText(e));
    }
  };

  const startLocation = async () => {
    try {
      const service = getPlatform().location;
      const permission = await service.checkPermission();
      // With permission already given the user sees no prompt. A prompt is made only if the
      // refusal is not permanent, and any answer other than the two grants leaves the location
      // null.
      if (permission === 'whileInUse' || permission === 'always') await getLocation();
      else if (permission !== 'deniedForever') {
        const answer = await service.requestPermission();
        if (answer === 'whileInUse' || answer === 'always') await getLocation();
      }
    } catch (e) {
      debugPrint('location permission ' + errorText(e));
    }
  };

  // ---- pages

  const pageChanged = (i: number) => {
    // An unsent entry belongs to the topic it was begun on, so it is dropped when the page
    // changes. The ref is tested because animation frames call this with closures of an earlier
    // render.
    if (composingRef.current) {
      setComposing(false);
      setUnsent(nothingUnsent());
    }
    if (i >= 0 && i < topics.length) setTopic(topics[i]!);
  };

  // The new page becomes current at once, and the strip is shifted so that the old one still fills
  // the view; the next frame then lets it slide to 0. Going from page 2 to 3 at a width of 400,
  // page 2 lies 400 px to the left, and an offset of 400 puts it back in sight before the slide.
  const goTo = (i: number, fromOffset: number) => {
    setIndex(i);
    pageChanged(i);
    setOffset(fromOffset);
    setAnimating(true);
    requestAnimationFrame(() => {
      setOffset(0);
      // While `animating` is set the neighbouring pages stay mounted; clearing it after the slide
      // leaves only the current page.
      setTimeout(() => {
        if (context.mounted) setAnimating(false);
      }, PAGE_ANIMATION_MS);
    });
  };

  // Removes the route of this context by name of the route itself, not simply whatever lies on
  // top; popping is the fallback for a context without a route.
  const closePager = () => {
    if (context.route) context.navigator.removeRoute(context.route);
    else context.navigator.pop();
  };

  // The sign of the offset gives the slide its direction: going forward the new page enters from
  // the right, going back from the left. At the ends of the list nothing happens.
  const navigateTopic = (direction: Direction) => {
    if (prevNext(direction) === null) return;
    const width = viewport.current?.clientWidth ?? 0;
    if (direction === 'next') goTo(indexRef.current + 1, width);
    else goTo(indexRef.current - 1, -width);
  };

  // Dragging never consults `nextAllowed`, so it is switched off where topics depend on each
  // other, and the arrows are the only way on. While composing it is off as well, since a page
  // change would discard the entry.
  const swipeAllowed = !composing && project.topicDependencies !== true;
  // `x`, `y` and `index` stay as they were at the press, `lastX` and `lastT` follow the pointer
  // for the velocity. The starting page must be kept because the current index can change during
  // the drag.
  const drag = useRef<{ x: number; y: number; t: number; lastX: number; lastT: number; velocity: number; active: boolean; index: number } | null>(null);
  const simulation = useRef<{ sim: Simulation; start: number; base: number } | null>(null);

  // Describes the strip as one long scroll range, in the form the physics expects: 4 topics at a
  // width of 400 give extents from 0 to 1200.
  const metricsAt = (pixels: number, width: number) => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, (topics.length - 1) * width),
    viewportDimension: width,
  });

  const onPointerDown = (e: React.PointerEvent) => {
    suppressClick.current = false;
    if (!swipeAllowed) return;
    // A press takes over from a page that is still settling: the frame loop finds its simulation
    // gone and stops.
    simulation.current = null;
    drag.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, active: false, index: indexRef.current };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (!d || width <= 0) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      // The drag begins only after 10 px and when it is at least as much sideways as up or down.
      // Thus 12 px across with 5 down starts it, while 12 across with 20 down stays a vertical
      // scroll of the page.
      if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
    }
    const dt = (e.timeStamp - d.lastT) / 1000;
    // Velocity is in pixels per second along the scroll range, so its sign is opposite to the
    // finger: 20 px to the left within 16 ms gives +1250. Events with the same time stamp keep the
    // last value, which avoids dividing by zero.
    if (dt > 0) d.velocity = -(e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const max = (topics.length - 1) * width;
    // Clamped to the first and last page. At a width of 400, starting on page 1 and dragging 250
    // px to the left gives 400 + 250 = 650.
    const pixels = Math.min(max, Math.max(0, d.index * width - dx));
    showPixels(pixels, width);
  };

  /** Shows the position; the page nearest the centre becomes current. */
  const showPixels = (pixels: number, width: number) => {
    // Position 650 at a width of 400 is 1.625 pages, so page 2 becomes current and is drawn 800 -
    // 650 = 150 px right of its resting place. Since index and offset change together, nothing
    // jumps when the current page switches.
    const nearest = Math.round(pixels / width);
    if (nearest !== indexRef.current) {
      setIndex(nearest);
      pageChanged(nearest);
    }
    setOffset(nearest * width - pixels);
  };

  // Also handles a cancelled pointer. A press that never became a drag leaves early, so its click
  // reaches the page as usual.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    const width = viewport.current?.clientWidth ?? 0;
    if (!d || !d.active || width <= 0) return;
    // The release of a drag is no tap on what lies under it: the click a mouse release brings comes
    // in the same task, a touch release brings none, so the mark lasts only until the next task.
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    // The inverse of `showPixels`: page 2 at a width of 400 with an offset of 150 is position 650
    // again.
    const pixels = indexRef.current * width - offset;
    const physics = new CustomPageViewScrollPhysics();
    const sim = physics.createBallisticSimulation(metricsAt(pixels, width), d.velocity);
    if (sim === null) {
      setOffset(Math.round(pixels / width) * width - pixels);
      return;
    }
    // `performance.now()` runs on the same clock as the time stamps passed to animation frames, so
    // their difference, divided by 1000, is the simulation time in seconds.
    const start = performance.now();
    simulation.current = { sim, start, base: 0 };
    const step = (now: number) => {
      const running = simulation.current;
      // Ends the loop when a new press has cleared the simulation, a later release has replaced
      // it, or the pager is gone.
      if (!running || running.sim !== sim || !context.mounted) return;
      const t = (now - start) / 1000;
      if (sim.isDone(t)) {
        // The resting position is read at 1000 seconds, far past the end of the movement, and
        // rounded to a whole page. The offset thereby becomes exactly 0, and the neighbours are
        // unmounted.
        const target = Math.round(sim.x(1e3) / width) * width;
        showPixels(target, width);
        simulation.current = null;
        return;
      }
      showPixels(sim.x(t), width);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  const buildPage = (t: Topic2): ReactNode => {
    if (t.type === TopicType.form) {
      // The responses page comes from a table of routes that is read at drawing time; as long as
      // none is entered there, an empty box takes its place.
      const build = topicPagerRoutes().responsesPage;
      return build ? build(project, t, participant) : <Box data-testid="responses-page-missing" />;
    }
    return <PostsPage project={project} topic={t} participant={participant} onClosePager={closePager} />;
  };

  // ---- the new entry

  const newEntry = () => {
    const t = currentRef.current;
    if (t.type === TopicType.form) {
      const routes = topicPagerRoutes();
      // Forms are never composed below the page. Those with multiple pages get the form screen,
      // all others the response editor; if the route is not set, the press is only logged.
      if (t.questionAppearance === QuestionAppearance.multiple_pages) {
        const build = routes.formScreen;
        if (build) void context.navigator.push(() => build(project, t), { name: 'FormScreen' });
        else debugPrint('TopicsPageViewScreen: no form screen');
      } else {
        const build = routes.addResponseScreen;
        if (build) void context.navigator.push(() => build(project, t), { name: 'AddResponseScreen' });
        else debugPrint('TopicsPageViewScreen: no response editor');
      }
      return;
    }
    // With a single answer type there is nothing to choose, so it starts immediately. An empty
    // list still opens the chooser, with just the cancel row.
    const options = t.answerTypeOptions(project);
    if (options.length === 1) {
      startNewPost(options[0]!);
      return;
    }
    const l10n = catalogue(context);
    const rows: ReactNode[] = options.map((type) => (
      <DialogOption key={type} onPressed={() => startNewPost(type)}>
        <ListItemIcon>{answerTypeIcon(type)}</ListItemIcon>
        <ListItemText primary={answerTypeDesc(l10n, type)} slotProps={{ primary: { variant: 'subtitle1' } }} />
      </DialogOption>
    ));
    rows.push(
      <DialogOption key="cancel">
        <Box sx={{ width: '100%', textAlign: 'right' }}>{l10n.cancel}</Box>
      </DialogOption>,
    );
    void showChooseDialog(rows, context, { title: l10n.newPost });
  };

  const startNewPost = (type: string) => {
    // The actions run unawaited, so their failures are caught here and logged; without this they
    // would become unhandled rejections.
    const run = (action: () => Promise<void>) => {
      action().catch((e: unknown) => debugPrint('new post ' + type + ': ' + errorText(e)));
    };
    switch (type) {
      case 'photo':
        return run(newPhoto);
      case 'photo_from_library':
        return run(photoFromLibrary);
      case 'video':
        return run(newVideo);
      case 'video_from_library':
        return run(videoFromLibrary);
      case 'audio':
        return run(newAudio);
      case 'text':
        // Text needs no media first, so the composer opens right away. For photo, video and file
        // it opens only once something has been picked.
        setComposing(true);
        return;
      case 'file':
        return run(selectFile);
      default:
        return;
    }
  };

  const newPhoto = async () => {
    const photo = await MediaHelper._newPhoto(context, project.saveMediaInLibrary === true);
    if (photo === null) return;
    // The bytes are read so that the preview can be drawn from memory. Reading takes time, hence
    // the check afterwards that the pager still exists.
    const bytes = await Firebase.app.localFiles.readBytes(photo.path);
    if (!context.mounted) return;
    setUnsent({ ...nothingUnsent(), photoFile: photo.path, photoName: photo.name, photoBytes: bytes });
    setComposing(true);
  };

  const photoFromLibrary = async () => {
    const photo = await MediaHelper._photoFromLibrary(context);
    if (photo === null || !context.mounted) return;
    // Without bytes the preview falls back to the picture at this path.
    setUnsent({ ...nothingUnsent(), photoFile: photo.path, photoName: photo.name });
    setComposing(true);
  };

  const createVideoThumb = async (videoPath: string): Promise<string | null> => {
    const folder = await Namespace2.getDirectory();
    if (!folder) return null;
    const path = await VideoUtils.createThumbnail(videoPath, folder + '/thumb.jpg');
    // Every thumbnail is written to the same file name. Without dropping the cached image the
    // composer could show the picture of the video chosen before.
    evictImage(path);
    return path;
  };

  // The thumbnail is made first, because both the preview and the save use it. If there is none,
  // or the pager has closed meanwhile, the video is not attached.
  const attachVideo = async (file: string, fromCamera: boolean) => {
    const thumb = await createVideoThumb(file);
    if (thumb === null || !context.mounted) return;
    setUnsent({ ...nothingUnsent(), videoFile: file, videoThumb: thumb });
    setComposing(true);
    // Only a new recording is copied to the library; a picked video is there already. The copy is
    // not awaited, and its failure does not touch the entry.
    if (fromCamera && project.saveMediaInLibrary === true) {
      MediaUtils.addVideoToLibrary(file).catch((e: unknown) => debugPrint('addVideoToLibrary ' + errorText(e)));
    }
  };

  const newVideo = async () => {
    const file = await MediaHelper._newVideo(context, videoMaxDuration(project));
    if (file !== null) await attachVideo(file, true);
  };

  const videoFromLibrary = async () => {
    const file = await MediaHelper._videoFromLibrary(context, videoMaxDuration(project));
    if (file !== null) await attachVideo(file, false);
  };

  // Audio bypasses the composer: the recording screen returns the text together with the file, and
  // the post is saved as soon as that screen closes.
  const newAudio = async () => {
    const build = topicPagerRoutes().recordAudioScreen;
    if (!build) {
      debugPrint('TopicsPageViewScreen: no audio-post screen');
      return;
    }
    // The topic is fixed before the recorder opens, so the post goes to the topic the recording
    // was started from.
    const t = currentRef.current;
    const result = await context.navigator.push<AudioResult2>(() => build(project, t), { name: 'RecordAudioScreen2' });
    // Leaving the recorder without a result gives something other than an `AudioResult2`, and
    // nothing is saved.
    if (!(result instanceof AudioResult2)) return;
    const post = new Post2(project.id, t.id, result.text);
    post.setLocation(location.current);
    const file = result.file;
    post
      .save(file !== null ? { media: file, mediaType: MediaType.audio } : {})
      .then(async () => {
        // The local recording is deleted only after the save has succeeded; if the save fails, the
        // file remains and the error is shown.
        if (file !== null) await Firebase.app.localFiles.delete(file);
      })
      .catch((e: unknown) => void showAlertDialog(errorText(e), context));
  };

  const selectFile = async () => {
    const files = await getPlatform().filePicker.pickFiles({ multiple: false });
    const file = files?.[0];
    if (!file || !context.mounted) return;
    setUnsent({ ...nothingUnsent(), attachedFile: { path: file.path, name: file.name } });
    setComposing(true);
  };

  const send = async (s: string) => {
    // The entry is held in a local variable because the composer is emptied below, before the save
    // has finished.
    const sent = unsent.current;
    // Blank text alone is ignored and the composer stays open. With a photo, video or file
    // attached, blank text is fine.
    if (s.trim() === '' && sent.photoFile === null && sent.videoFile === null && sent.attachedFile === null) return;
    const post = new Post2(project.id, currentRef.current.id, s);
    post.setLocation(location.current);
    // The sent entry leaves the composer now; its save only cleans up what it took along.
    setUnsent(nothingUnsent());
    let saving: Promise<unknown>;
    if (sent.photoFile !== null) {
      saving = post.save({ media: { path: sent.photoFile, name: sent.photoName }, mediaType: MediaType.image });
    } else if (sent.videoFile !== null) {
      const { videoFile, videoThumb } = sent;
      saving = post.save({ media: videoFile, mediaType: MediaType.video, thumb: videoThumb }).then(async () => {
        const files = Firebase.app.localFiles;
        // Every unsent video shares the one thumbnail name: a newer one may be using it.
        if (videoThumb !== null && unsent.current.videoThumb !== videoThumb) await files.delete(videoThumb);
        // Reached only after a successful save, so a failed upload keeps the video on the device.
        // The photo and file branches delete nothing.
        await files.delete(videoFile);
      });
    } else if (sent.attachedFile !== null) {
      const media: LocalMedia = sent.attachedFile;
      saving = post.save({ media, mediaType: MediaType.file });
    } else {
      saving = post.save();
    }
    // The save is not awaited: the composer closes while the upload goes on, and a failure is
    // reported later in a dialog.
    saving.catch((e: unknown) => void showAlertDialog(errorText(e), context));
    setComposing(false);
  };

  // ---- leaving

  useWillPop(async () => {
    // True lets the pager close. Only an open composer, even an empty one, leads to the question.
    if (!composingRef.current) return true;
    const l10n = catalogue(context);
    const leave = await context.dialogs.show<boolean>(
      (close) => (
        <>
          <DialogTitle>{l10n.entryNotSentTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{l10n.entryNotSentDetails}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{l10n.cancel}</Button>
            <Button onClick={() => close(true)}>{l10n.ok}</Button>
          </DialogActions>
        </>
      ),
      { label: l10n.entryNotSentTitle },
    );
    // Anything but OK keeps the pager open, including a dialog closed without an answer.
    if (leave !== true) return false;
    setComposing(false);
    return true;
  });

  const back = () => {
    if (context.navigator.maybePop) void context.navigator.maybePop();
    else context.navigator.pop();
  };

  // ---- layout

  const l10n = AppLocalizations.of(context);
  const next = prevNext('next', current);
  // Three conditions must hold: no composer is open, the project lets this participant add
  // entries, and the topic takes posts or its form may still be answered.
  const plus =
    !composing &&
    project.allowNewEntry(participant) &&
    (current.allowsPosts(project) || (mayRespond.get(current.id ?? '') ?? false));

  // The first match wins. A camera photo has both bytes and a path, so the bytes must be tested
  // before the path; a plain text entry has no preview.
  const previewView = (): ReactNode => {
    const circle = { width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', flex: 'none' } as const;
    if (preview.videoThumb !== null) return <Box sx={circle}><LocalImage path={preview.videoThumb} height={50} width={50} testId="composer-preview" /></Box>;
    if (preview.photoBytes !== null) return <Box sx={circle}><BytesImage bytes={preview.photoBytes} /></Box>;
    if (preview.photoFile !== null) return <Box sx={circle}><LocalImage path={preview.photoFile} height={50} width={50} testId="composer-preview" /></Box>;
    if (preview.attachedFile !== null) return <AttachmentIcon data-testid="composer-preview-file" sx={{ fontSize: 50 }} />;
    return null;
  };

  // At rest only the current page is mounted. During a slide or drag both neighbours are added,
  // and the filter below drops those beyond the ends of the list.
  const pageIndices = animating || offset !== 0 ? [index - 1, index, index + 1] : [index];
  const icon = current.getIcon(context, 24);
  return (
    <Box data-testid="topics-page-view" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Collapse appear={false} in={!barHidden || composing} data-testid="pager-bar">
        <AppBar position="static">
          <Toolbar sx={{ minHeight: '56px !important' }}>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
            {/* On a light disc, so that an icon in the bar's own colour still shows. */}
            {icon !== null && icon !== undefined && (
              <Box data-testid="pager-topic-icon" sx={{ display: 'flex', p: '3px', borderRadius: '50%', bgcolor: 'background.paper', flex: 'none' }}>
                {icon}
              </Box>
            )}
            <Typography
              component="h1"
              data-testid="pager-title"
              sx={{ ml: 1, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {current.getTitle()}
            </Typography>
          </Toolbar>
        </AppBar>
      </Collapse>
      <Box
        component="main"
        ref={viewport}
        data-testid="pager-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onScrollCapture={onPageScroll}
        onClickCapture={(e) => {
          // Runs in the capture phase, so the click is stopped before a tile or button inside the
          // page sees it. The mark is used up by one click.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
        }}
        sx={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${offset}px)`,
            transition: animating && drag.current === null && simulation.current === null ? `transform ${PAGE_ANIMATION_MS}ms ease` : 'none',
          }}
        >
          {pageIndices
            .filter((i) => i >= 0 && i < topics.length)
            .map((i) => {
              // Pages are placed relative to the current one, at -100%, 0 and 100% of the width.
              // The topic id as key keeps a page mounted, with its scroll position, when the index
              // moves on during a drag.
              const t = topics[i]!;
              return (
                <Box
                  key={t.id ?? i}
                  data-testid="pager-page"
                  data-topic-id={t.id ?? ''}
                  sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${(i - index) * 100}%`, overflowY: 'auto', pb: composing ? 0 : '60px' }}
                >
                  {buildPage(t)}
                </Box>
              );
            })}
        </Box>
      </Box>
      {composing ? (
        <MessageBar
          onSend={send}
          leading={previewView()}
          autofocus
          hintText={l10n?.message ?? 'Message'}
          sendIconColor={context.theme.palette.primary.main}
        />
      ) : (
        <AppBar component="footer" position="fixed" color="default" sx={{ top: 'auto', bottom: 0 }}>
          <Toolbar sx={{ minHeight: '52px !important', pb: 'env(safe-area-inset-bottom, 0px)', justifyContent: 'space-between' }}>
            <IconButton aria-label="Previous topic" onClick={() => (prevNext('prev', current) === null ? closePager() : navigateTopic('prev'))}>
              <ArrowBackIosNewIcon />
            </IconButton>
            {plus && (
              <Fab color="primary" aria-label="New entry" onClick={newEntry} sx={{ position: 'absolute', left: 0, right: 0, mx: 'auto', top: -28, boxShadow: 'none' }}>
                <AddIcon />
              </Fab>
            )}
            <IconButton
              aria-label="Next topic"
              disabled={!nextAllowed(next)}
              onClick={() => (next === null ? closePager() : navigateTopic('next'))}
            >
              <ArrowForwardIosIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      )}
    </Box>
  );
}

/** A picture of bytes in memory (the camera photo of the unsent entry). */
function BytesImage({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Where the environment has no object URLs, as in some test DOMs, the box simply stays empty.
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    // An object URL keeps its blob in memory until revoked, so it is released when the bytes
    // change or the preview goes away.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return (
    <Box data-testid="composer-preview" sx={{ width: 50, height: 50 }}>
      {url !== null && <img src={url} alt="" style={{ width: 50, height: 50, objectFit: 'cover' }} />}
    </Box>
  );
}
