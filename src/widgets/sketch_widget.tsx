// The drawing canvas of drawing questions and the drawing questions themselves. A drawing
// is a list of points with pen lifts (null); every finished stroke ends with a pen lift.
import Clear from '@mui/icons-material/Clear';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type PointerEvent } from 'react';
import type { FormResponse } from '../model/form_response';
import type { Offset } from '../model/points';
import type { Question2 } from '../model/question2';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { saveDraftLater } from './open_question';
import { QuestionHeader2 } from './question_header2';
import { useLatest, useStoredAnswer } from './use_stored_answer';

/**
 * A null entry lifts the pen: the points before and after it belong to different strokes.
 */
export type PointList = (Offset | null)[];
/** One stroke: its points, the first where it starts. */
export type Path = Offset[];

/** The strokes of a point list; a lone point gives a path without a line. */
export function pathsFromPoints(points: readonly (Offset | null)[]): Path[] {
  const paths: Path[] = [];
  // Refers to the path already placed in the result, so pushing a point here extends that path. It
  // is null when the next point has to start a new one.
  let current: Path | null = null;
  for (const entry of points) {
    if (entry === null) {
      // A pen lift just closes the current path. Leading, repeated or trailing lifts therefore
      // create no empty paths: [a, null, null, b, c, null] gives [a] and [b, c].
      current = null;
    } else if (current === null) {
      current = [entry];
      paths.push(current);
    } else {
      current.push(entry);
    }
  }
  return paths;
}

export interface SketcherProps {
  paths: readonly Path[];
  color: string;
}

/** Paints every path as a stroke 2 wide with round caps. */
export function Sketcher({ paths, color }: SketcherProps) {
  // Each path becomes one SVG path that moves to its first point and draws lines to the rest, so
  // (10,20), (30,40) turns into "M10 20 L30 40".
  return (
    <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} data-testid="sketch-paths">
      {paths.map((path, i) => (
        <path
          key={i}
          d={path.map((p, k) => (k === 0 ? 'M' : 'L') + p.x + ' ' + p.y).join(' ')}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

export interface SketchWidgetProps {
  /**
   * Gets the whole list after each finished stroke or a clear, not just the new points, so the
   * receiver can replace what it has stored.
   */
  onChanged: (points: PointList) => void;
  onDrawingChanged: (drawing: boolean) => void;
  /**
   * Read only when the canvas is mounted. To show other points later, the owner has to mount a new
   * canvas, for example by changing its key.
   */
  initialPoints: PointList;
}

/** The canvas with its pencil and clear buttons. */
export function SketchWidget({ onChanged, onDrawingChanged, initialPoints }: SketchWidgetProps) {
  const context = useBuildContext();
  const [drawing, setDrawing] = useState(false);
  // The points to be stored, kept apart from the drawn paths because these also hold the starting
  // point of a stroke. The copy keeps later pushes out of the caller's array.
  const points = useRef<PointList>([...initialPoints]);
  const [paths, setPaths] = useState<Path[]>(() => pathsFromPoints(initialPoints));
  // True between press and release, so that moving a mouse across the canvas without pressing
  // draws nothing.
  const dragging = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);

  const position = (event: PointerEvent): Offset => {
    // Turns window coordinates into canvas coordinates. With the canvas at left 100, a pointer at
    // 130 gives x = 30.
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const onDown = (event: PointerEvent) => {
    if (!drawing) return;
    // Presses on the two buttons bubble up to the canvas. Without this check, tapping Clear while
    // drawing would also begin a stroke.
    if ((event.target as HTMLElement).closest('button')) return;
    dragging.current = true;
    // With the pointer captured, moves and the release keep arriving even when the pointer leaves
    // the canvas. The call is skipped where the method does not exist.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    // The start begins a path; the stored stroke begins at the first movement.
    const start = position(event);
    setPaths((old) => [...old, [start]]);
  };
  const onMove = (event: PointerEvent) => {
    if (!drawing || !dragging.current) return;
    const p = position(event);
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
    // The push stays outside the state updater below, because React may run an updater twice in
    // strict mode and the point would then be stored twice.
    points.current.push(p);
    // Copies the outer list and the last path instead of changing them, since React recognises new
    // state by identity.
    setPaths((old) => {
      const next = [...old];
      const last = next[next.length - 1];
      if (last) next[next.length - 1] = [...last, p];
      return next;
    });
  };
  // Also handles a cancelled pointer, so an interrupted stroke is closed and reported like a
  // finished one. A press without movement adds just a pen lift, which draws nothing when read
  // back.
  const onUp = () => {
    if (!drawing || !dragging.current) return;
    dragging.current = false;
    points.current.push(null);
    // Hands out a copy, because the list in the ref goes on growing with the next stroke.
    onChanged([...points.current]);
  };

  return (
    <Box
      ref={box}
      data-testid="sketch-canvas"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{
        position: 'relative',
        height: 400,
        width: '100%',
        overflow: 'hidden',
        bgcolor: 'background.default',
        border: '0.5px solid #BDBDBD',
        touchAction: drawing ? 'none' : 'auto',
      }}
    >
      <Sketcher paths={paths} color={context.theme.palette.text.primary} />
      <IconButton
        aria-label="Draw"
        aria-pressed={drawing}
        onClick={() => {
          // Worked out once, so that the canvas and its owner get the same value.
          const next = !drawing;
          setDrawing(next);
          onDrawingChanged(next);
        }}
        sx={{ position: 'absolute', top: 0, left: 0 }}
      >
        <Edit sx={{ fontSize: 30, color: drawing ? 'green' : 'red' }} />
      </IconButton>
      <IconButton
        aria-label="Clear"
        onClick={() => {
          // The stored points and the drawn paths must be emptied together, otherwise the next
          // stroke would bring the old points back into the stored list. Drawing mode stays as it
          // is.
          points.current = [];
          setPaths([]);
          onChanged([]);
        }}
        sx={{ position: 'absolute', top: 0, right: 0 }}
      >
        <Clear sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}

function savePoints(response: FormResponse, question: Question2) {
  return (points: PointList) => {
    response.savePoints(points, question);
    saveDraftLater(response);
  };
}

export interface DrawImageQuestionPageProps {
  question: Question2;
  response: FormResponse;
}

export function DrawImageQuestionPage({ question, response }: DrawImageQuestionPageProps) {
  // Read once per mount, because the canvas keeps its own points from then on.
  const [points] = useState(() => response.readPoints(question).points);
  // True while drawing is switched on. The page then stops scrolling, so that a finger moves the
  // pen and not the page.
  const [locked, setLocked] = useState(false);
  return (
    <Box sx={{ m: 1, height: '100%', overflowY: locked ? 'hidden' : 'auto', touchAction: locked ? 'none' : 'auto' }} data-testid="draw-page">
      <QuestionHeader2 question={question} clickable />
      <Box sx={{ maxWidth: 500, mx: 'auto' }}>
        <SketchWidget onChanged={savePoints(response, question)} onDrawingChanged={setLocked} initialPoints={points} />
      </Box>
    </Box>
  );
}

export interface DrawImageQuestionTileProps {
  response: FormResponse;
  question: Question2;
  onDrawingChanged: (drawing: boolean) => void;
}

export function DrawImageQuestionTile({ response, question, onDrawingChanged }: DrawImageQuestionTileProps) {
  const [points, setPoints] = useState(() => response.readPoints(question).points);
  // Bumped when a drawing stored by other means arrives: the canvas starts again from it.
  const [version, setVersion] = useState(0);
  const latest = useLatest(response);
  // The stored text stands for the drawing when comparing, with an empty text when there is no
  // answer.
  const drawingText = (r: FormResponse) => r.getAnswerById(question.id)?.text ?? '';
  const noteWrite = useStoredAnswer(response, drawingText, (t) => t, () => {
    setPoints(latest.current.readPoints(question).points);
    // The new version changes the canvas's key, so React mounts a fresh canvas that takes the new
    // points as its initial ones. Setting the points alone would not change a mounted canvas.
    setVersion((v) => v + 1);
    // The fresh canvas starts with drawing switched off, so the owner has to be told or it would
    // stay in drawing mode.
    onDrawingChanged(false);
  });
  const onChanged = (next: PointList) => {
    const current = latest.current;
    current.savePoints(next, question);
    // Has to follow savePoints, since the text noted here is read back from the response and must
    // be the new one.
    noteWrite(drawingText(current));
    saveDraftLater(current);
  };
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <QuestionHeader2 question={question} clickable={false} />
      <Box sx={{ maxWidth: 500, mt: '6px' }}>
        <SketchWidget key={version} onChanged={onChanged} onDrawingChanged={onDrawingChanged} initialPoints={points} />
      </Box>
    </Box>
  );
}

// Makes the conversion reachable through the component too, which is how the tests call it.
SketchWidget.pathsFromPoints = pathsFromPoints;
