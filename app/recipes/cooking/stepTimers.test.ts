/*
 * Drives the step countdowns through taps under fake timers and reads the results from the timer
 * bar, the news line and a list of recorded beeps. The fake clock also moves the current time,
 * which the countdowns subtract from, so advancing it both fires the ticks and shortens the time
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sound } from "../../platform/media.ts";
import { stepTimers, toggleStepTimer } from "./stepTimers.ts";

const beeps: number[] = [];
const chips = () => Array.from(document.querySelectorAll("#timerBar button")).map((b) => b.textContent);
/**
 * Returns a function because toggleStepTimer asks for the details only when no timer has that id;
 * later taps can leave it out.
 */
const timer =
  (seconds: number, label = "Step 1") =>
  () => ({ label, duration: `${seconds} seconds`, seconds });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="timerBar" hidden><div class="timerChips"></div></div><div id="timerNews"></div>';
  beeps.length = 0;
  sound.install({ play: () => {}, beep: (times) => beeps.push(times) });
  // The map is module state, so a countdown left by one test would otherwise show up in the next.
  stepTimers.clear();
});

afterEach(() => {
  sound.reset();
  vi.useRealTimers();
});

describe("step timers", () => {
  it("run several at once, each paused and resumed on its own, and beep three times apart at zero", async () => {
    toggleStepTimer("a", timer(90));
    toggleStepTimer("b", timer(30, "Step 2"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chips()).toEqual(["Step 1 1:20", "Step 2 0:20"]);
    toggleStepTimer("a");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chips()).toEqual(["Step 1 1:20", "Step 2 Time's up"]);
    // Three beeps, 700 ms apart, for the one that ran out.
    await vi.advanceTimersByTimeAsync(1);
    expect(beeps).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1_400);
    expect(beeps).toEqual([1, 1, 1]);
    expect(chips()).toEqual(["Step 1 1:20", "Step 2 Time's up"]);
    expect(document.getElementById("timerNews")?.textContent).toBe("Step 2: time's up");
    toggleStepTimer("a");
    await vi.advanceTimersByTimeAsync(79_000);
    expect(chips()).toEqual(["Step 1 0:01", "Step 2 Time's up"]);
    expect(beeps).toHaveLength(3);
    // Covers the last second and the beeps at 0, 700 and 1,400 ms after it: 2,400 ms in all.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(beeps).toHaveLength(6);
  });

  it("takes a finished timer away on a tap, hides the bar when none is left, and stops ticking", async () => {
    toggleStepTimer("a", timer(5));
    expect(document.getElementById("timerBar")?.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    toggleStepTimer("a");
    expect(document.getElementById("timerBar")?.hidden).toBe(true);
    // Only the beeps are still to come; nothing ticks on.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts nothing for a duration it cannot read", () => {
    // Zero seconds fails the check for a positive length, and the tap below brings no details at
    // all.
    toggleStepTimer("a", timer(0));
    toggleStepTimer("b");
    expect(stepTimers.size).toBe(0);
  });
});
