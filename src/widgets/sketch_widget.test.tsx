/*
 * Drives the drawing canvas with simulated pointer events and compares the stored JSON and the
 * drawn SVG paths with the points sent. A stroke travels from the canvas through the response into
 * the saved draft, and a second render reads it back from the same response. The last two tests
 * check the conversions alone, without a canvas.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { DrawImageQuestionPage, SketchWidget } from './sketch_widget';

let form: FormFixture;
beforeEach(async () => {
  form = await setUpForm();
});

const canvas = () => screen.getByTestId('sketch-canvas');
/**
 * Sends one press, a move for each further point and a release. The first point goes only into the
 * press, which matters for what is stored.
 */
function stroke(...points: [number, number][]) {
  const [first, ...rest] = points;
  const send = (type: string, x = 0, y = 0) => fireEvent(canvas(), new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
  send('pointerdown', ...first!);
  for (const [x, y] of rest) send('pointermove', x, y);
  send('pointerup');
}
const storedPoints = async () => JSON.parse((await form.draftAnswer('q1'))?.text as string) as unknown[];

describe('drawing question', () => {
  it('stores strokes from the first movement with pen lifts, and draws them again when reopened', async () => {
    const q = question({ questionType: 'draw_image' });
    const app = renderApp(<DrawImageQuestionPage question={q} response={form.response} />);
    stroke([1, 1], [5, 5]);
    await settle();
    // Drawing is off until the Draw button is pressed, so this first stroke must leave no draft
    // behind.
    expect(await form.draft()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Draw' }));
    stroke([0, 0], [10, 20], [30, 40]);
    stroke([50, 50], [60, 70]);
    await settle();
    // The starting points (0,0) and (50,50) are missing because storing begins with the first
    // movement. Each release adds a pen lift, written as an object with the key null.
    expect(await storedPoints()).toEqual([{ x: 10, y: 20 }, { x: 30, y: 40 }, { null: 0 }, { x: 60, y: 70 }, { null: 0 }]);
    expect((await form.draftAnswer('q1'))?.contentType).toBe('application/json');
    app.unmount();
    renderApp(<DrawImageQuestionPage question={q} response={form.response} />);
    // After reopening, the paths come from the stored points, so they start at 10 20 and not at 0
    // 0. The second stroke has one stored point left and so no line.
    expect([...screen.getByTestId('sketch-paths').querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(['M10 20 L30 40', 'M60 70']);
  });

  it('stores an empty list when cleared', async () => {
    const q = question({ questionType: 'draw_image' });
    form.response.savePoints([{ x: 1, y: 2 }, null], q);
    renderApp(<DrawImageQuestionPage question={q} response={form.response} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    // Clearing stores an empty list as the answer's text instead of removing the answer.
    expect(await storedPoints()).toEqual([]);
    expect(screen.getByTestId('sketch-paths').querySelectorAll('path')).toHaveLength(0);
  });

  it('turns point lists into paths, a lone point without a line', () => {
    expect(SketchWidget.pathsFromPoints([{ x: 1, y: 1 }, null, { x: 2, y: 2 }, { x: 3, y: 3 }])).toEqual([[{ x: 1, y: 1 }], [{ x: 2, y: 2 }, { x: 3, y: 3 }]]);
  });

  it('reads integer and real coordinates alike and skips an element with x only', () => {
    const q = question({ questionType: 'draw_image' });
    form.response.setText(q, '[{"x":1,"y":2.5},{"x":3},{"null":0.0},{"x":4.0,"y":5}]');
    // The element with x only is dropped without a trace, while the one with the key null stays as
    // a pen lift.
    expect(form.response.readPoints(q).points).toEqual([{ x: 1, y: 2.5 }, null, { x: 4, y: 5 }]);
  });
});
