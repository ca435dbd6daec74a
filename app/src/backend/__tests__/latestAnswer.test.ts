/*
 * Exercises the gate that decides whether an asynchronous answer may still be applied. Loads from
 * begin are replaced by the next begin, overlapping loads are compared by their starting order,
 * and watch lasts across new loads. In the cases here, invalidate retires whatever was handed out
 * before it.
 */
import { createLatestAnswerGate } from '../latestAnswer';

describe('the newest-answer gate', () => {
  it('applies only the newest of loads begun one after another', () => {
    const gate = createLatestAnswerGate();
    const first = gate.begin();
    const second = gate.begin();
    expect([first(), second()]).toEqual([false, true]);
    gate.invalidate();
    expect(second()).toBe(false);
    expect(gate.begin()()).toBe(true);
  });

  it('shows overlapping loads as they land, never one older than an answer applied', () => {
    const gate = createLatestAnswerGate();
    const [a, b, c] = [gate.beginOverlapping(), gate.beginOverlapping(), gate.beginOverlapping()];
    // A poll slower than its interval still shows something: b lands first, then c.
    expect(b.accept()).toBe(true);
    // Load a began before b, whose answer is already applied, so a is too old; b cannot be
    // accepted twice either.
    expect(a.accept()).toBe(false);
    expect(b.accept()).toBe(false);
    expect(c.accept()).toBe(true);
    const late = gate.beginOverlapping();
    gate.invalidate();
    expect(late.accept()).toBe(false);
    expect(gate.beginOverlapping().accept()).toBe(true);
  });

  it('keeps the work of one opening current until the next opening, whatever loads begin', () => {
    const gate = createLatestAnswerGate();
    const search = gate.watch();
    const position = gate.watch();
    gate.begin();
    expect([search(), position()]).toEqual([true, true]);
    gate.invalidate();
    expect([search(), position()]).toEqual([false, false]);
    expect(gate.watch()()).toBe(true);
  });
});
