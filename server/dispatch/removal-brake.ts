import type { DeliveryEvent } from "../push/delivery.ts";

type StaleEvent = DeliveryEvent & { kind: "stale" };

export interface RemovalBrakeOptions {
  /** Answers over which the first share is judged; until then no removal is made. */
  firstAnswers: number;
  /** A share of removals above this among the first answers (0 to 1) stops removing. */
  firstShare: number;
  /** A share of removals above this over the whole run (0 to 1) stops removing. */
  runShare: number;
  /**
   * Fewer removals than this in a run are never braked: a window with one or two devices due must
   * still remove a token that is dead, and a wrong setting costs no more than these few rows.
   */
  minRemovals: number;
  /** Removals only while the run also has a device sent (a service that names a wrong setting so). */
  needsSuccess: boolean;
  /** The operator means it: every removal is made as it comes. */
  allowed: boolean;
}

export interface RemovalBrake {
  /**
   * Counts one device's answer; a stale one is held. Returns the stale events that may be removed now
   * (those held, once the first answers are judged sound).
   */
  answer(event: DeliveryEvent): readonly StaleEvent[];
  /** The run is over: the stale events still held that may be removed; none when braked. */
  finish(): readonly StaleEvent[];
  /** Set once the brake has stopped removing: the removal answers so far, of all, and their most common reason. */
  readonly braked: { removals: number; answers: number; reason: string } | undefined;
}

const none: readonly StaleEvent[] = Object.freeze([]);

/** Held removals are made, once the share is sound, whenever this many are waiting. */
const heldAtMost = 10_000;

/**
 * The brake on removing rows: removal is for tokens the service says are dead, not for a setting that
 * makes it say so of every device (a wrong topic, environment or project). Removals wait until the
 * first answers are in; when more of those than the first share (or of the whole run than the run
 * share) say the token is dead, or no device was sent, nothing more is removed and the rows stay.
 */
export function removalBrake(options: RemovalBrakeOptions): RemovalBrake {
  let answers = 0;
  let successes = 0;
  let removals = 0;
  let judged = false;
  let braked: RemovalBrake["braked"];
  let held: StaleEvent[] = [];
  const reasons = new Map<string, number>();
  const commonReason = () => {
    let best = "";
    let most = 0;
    for (const [reason, count] of reasons) {
      if (count > most) [best, most] = [reason, count];
    }
    return best;
  };
  const tooMany = (share: number) => removals >= options.minRemovals && removals > share * answers;
  const brake = () => {
    braked = { removals, answers, reason: commonReason() };
    held = [];
  };
  const release = (): StaleEvent[] => {
    const released = held;
    held = [];
    return released;
  };
  const judge = (atEnd: boolean): readonly StaleEvent[] => {
    if (braked !== undefined) return none;
    if (!judged) {
      if (!atEnd && answers < options.firstAnswers) return none;
      judged = true;
      const unsent = options.needsSuccess && successes === 0 && removals >= Math.max(1, options.minRemovals);
      if (tooMany(options.firstShare) || unsent) {
        brake();
        return none;
      }
    }
    if (tooMany(options.runShare)) {
      brake();
      return none;
    }
    return atEnd || held.length >= heldAtMost ? release() : none;
  };
  return {
    answer(event) {
      if (event.kind === "note") return none;
      answers += 1;
      if (event.kind === "sent") successes += 1;
      if (event.kind !== "stale") return options.allowed ? none : judge(false);
      if (options.allowed) return [event];
      removals += 1;
      reasons.set(event.reason, (reasons.get(event.reason) ?? 0) + 1);
      if (braked !== undefined) return none;
      held.push(event);
      return judge(false);
    },
    finish: () => (options.allowed ? none : judge(true)),
    get braked() {
      return braked;
    },
  };
}
