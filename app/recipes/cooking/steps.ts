import { findDurations } from "./durations.ts";
import { showTimers, toggleStepTimer } from "./stepTimers.ts";

/** The page name of the open recipe. */
function openRecipePage(): string {
  return document.querySelector<HTMLElement>("#ingr [data-recipe]")?.dataset.recipe ?? "";
}

/**
 * Makes the method something to cook by: each step's label ticks the step done (struck through while the
 * recipe is open), and each duration in its text becomes a timer control, with its countdown beside it.
 */
export function setUpSteps(): void {
  const page = openRecipePage();
  document.querySelectorAll<HTMLElement>("#steps .step").forEach((block, i) => {
    const n = i + 1;
    const label = block.querySelector(".stepLabel");
    if (label) {
      const done = document.createElement("button");
      done.type = "button";
      done.className = "stepDone";
      done.setAttribute("aria-pressed", "false");
      done.setAttribute("data-tap", `toggleStepDone:${n}`);
      done.textContent = label.textContent;
      label.replaceChildren(done);
    }
    const textSpan = block.querySelector<HTMLElement>(".stepText");
    const text = textSpan?.textContent ?? "";
    const durations = findDurations(text);
    if (!textSpan || durations.length === 0) return;
    textSpan.dataset.text = text;
    const parts: Node[] = [];
    let at = 0;
    durations.forEach((d, k) => {
      parts.push(document.createTextNode(text.slice(at, d.start)));
      const pill = document.createElement("button");
      pill.type = "button";
      pill.className = "timerPill";
      pill.dataset.timer = `${page}:${n}:${k + 1}`;
      pill.dataset.seconds = String(d.seconds);
      pill.dataset.step = String(n);
      pill.setAttribute("data-tap", `toggleStepTimer:${page}:${n}:${k + 1}`);
      pill.textContent = d.text;
      const left = document.createElement("span");
      left.className = "timerLeft";
      left.hidden = true;
      // The stop or comma after a duration stays on its line.
      const stop = /^[.,;:!?)]*/.exec(text.slice(d.end))?.[0] ?? "";
      const together = document.createElement("span");
      together.className = "timerTogether";
      together.append(pill, left, stop);
      parts.push(together);
      at = d.end + stop.length;
    });
    parts.push(document.createTextNode(text.slice(at)));
    textSpan.replaceChildren(...parts);
  });
  showTimers();
}

/** Ticks step n done, or takes the tick back. */
export function toggleStepDone(n: number): void {
  const block = document.querySelectorAll<HTMLElement>("#steps .step")[n - 1];
  const button = block?.querySelector(".stepDone");
  if (!block || !button) return;
  const done = !block.classList.contains("done");
  block.classList.toggle("done", done);
  button.setAttribute("aria-pressed", String(done));
}

/** A tap on a duration or a bar chip: the timer's step and length come from the step's own control. */
export function toggleTimerFrom(id: string): void {
  toggleStepTimer(id, () => {
    const pill = document.querySelector<HTMLElement>(`#steps .timerPill[data-timer="${CSS.escape(id)}"]`);
    return {
      label: `Step ${pill?.dataset.step ?? ""}`,
      duration: pill?.textContent ?? "",
      seconds: Number(pill?.dataset.seconds ?? 0),
    };
  });
}
