/*
 * Plays local games through `LocalMatch` with the time moved by hand: a clock or a delay runs only
 * when a test calls `timers.advance`. `setUp` saves a game in a memory store and makes a match
 * that finds it by id. A test then connects, asks for the available moves, taps with
 * `tapFirstMove`, and lets the computer answer by awaiting `thinker.answered()` before it advances
 * the timers by the delay. `modelBoard` reads the board the match shows and `rulesBoard` replays
 * its record, so comparing the two catches a model that has drifted from what is kept.
 */
import { describe, expect, it } from "vitest";
import { finalScores, startingState, stepScore, turnOptions, type GameState } from "@sumaro/rules";
import { seededRandom } from "@sumaro/rules/bots";
import { GameStatus } from "../../../src/models/enums/game_status";
import { statusLineFor, matchFacts } from "../../../src/page/game/game_selectors";
import { StatusLine } from "../../../src/page/game/status_line";
import {
  newLocalGame,
  playTurn,
  replay,
  turnOf,
  type LocalGameRecord,
  type LocalSeat,
  type RecordedTurn,
} from "../../../src/services/local/local_game_record";
import { LocalMatch } from "../../../src/services/local/local_match";
import type { MatchChange } from "../../../src/services/match_updates";
import { ManualTimers, TestThinker, memoryGameStore } from "./local_doubles";

const you: LocalSeat = { kind: "person", name: "" };
const maria: LocalSeat = { kind: "computer", computer: "maria" };
/**
 * Milliseconds between the computer's answer and the moment its step shows. Tests stop at 699 and
 * then add 1 to pin both sides of the limit.
 */
const DELAY = 700;

/** A match of the game `record` (a new one by default), kept in a store of its own. */
async function setUp(seats: readonly [LocalSeat, LocalSeat], record?: LocalGameRecord) {
  const timers = new ManualTimers();
  const thinker = new TestThinker();
  const { store, texts } = memoryGameStore();
  // The fixed seed and the hand-moved clock make a new game the same on each run.
  const game =
    record ?? newLocalGame({ variation: "counting", seats }, timers.now(), seededRandom(3));
  // The save must come before `connect`: the match gets just the id and looks the game up in the
  // store, and an id it cannot find makes `connect` return false.
  await store.save(game);
  const match = new LocalMatch({ id: game.id, store, thinker: () => thinker, timers });
  // Only the kinds are kept, in the order they arrive. Listening starts before the test connects,
  // so changes sent while connecting are recorded too.
  const changes: MatchChange["kind"][] = [];
  match.changes.listen((change) => changes.push(change.kind));
  return { match, timers, thinker, store, texts, changes };
}

/**
 * The first possible move of the user's seat, made by taps: the chip, then its
 * target tile; then the task after the step (the next possible moves) runs.
 */
function tapFirstMove(match: LocalMatch, timers: ManualTimers): void {
  // Takes the first entry in the map's insertion order. The map must already be filled and the
  // turn must be the user's: with no moves the `!` hides an undefined that fails when it is
  // destructured.
  const [chipId, chipMoves] = [...match.availableMoves][0]!;
  const to = chipMoves.moves[0]!.to;
  match.chipTouch(match.gameModel.chips.get(chipId)!);
  void match.move(match.gameModel.tiles.get(`${to.x}-${to.y}`)!);
  timers.advance(0);
}

/** The board the model shows, as the rules would draw it: chip id → "x-y", captured ones left out. */
function modelBoard(match: LocalMatch): Record<string, string> {
  const board: Record<string, string> = {};
  for (const [id, chip] of match.gameModel.chips) {
    // A dama carries a "D" after its tile, as in "3-7D", so a promotion that one side misses shows
    // up as a difference even when the tiles agree.
    if (!chip.eaten) board[id] = `${chip.position.x}-${chip.position.y}${chip.dama ? "D" : ""}`;
  }
  return board;
}

/**
 * Starts from the record alone and replays all its turns, using nothing the match holds in memory.
 * The format must stay the same as in `modelBoard`, since the two results are compared with
 * `toEqual`.
 */
function rulesBoard(record: LocalGameRecord): Record<string, string> {
  const board: Record<string, string> = {};
  for (const chip of replay(record).state.chips) {
    if (!chip.eaten)
      board[chip.id] = `${chip.position.x}-${chip.position.y}${chip.dama ? "D" : ""}`;
  }
  return board;
}

describe("a game against a computer", () => {
  it("is played to its end by taps and the computer's answers, and kept finished", async () => {
    const { match, timers, thinker, store, changes } = await setUp([you, maria]);
    expect(await match.connect()).toBe(true);
    // Fills `availableMoves`, which the first tap below reads.
    await match.getAvailableMoves();
    expect(match.userPlayer?.num).toBe(1);
    let steps = 0;
    // The cap of 300 turns keeps the test finite if neither side manages to finish the game.
    for (let turn = 0; match.gameModel.status === GameStatus.inGame && turn < 300; turn++) {
      if (match.gameModel.currentPlayer?.num === 1) {
        const before = match.gameModel.history.length;
        tapFirstMove(match, timers);
        expect(match.gameModel.history.length).toBe(before + 1);
      } else {
        // Maria thinks, and her step shows only after her delay.
        await thinker.answered();
        // The answer must have arrived before the timers move, because the delay is counted from
        // it. At 699 ms the history is unchanged; one more millisecond adds the step.
        const before = match.gameModel.history.length;
        timers.advance(DELAY - 1);
        expect(match.gameModel.history.length).toBe(before);
        timers.advance(1);
        expect(match.gameModel.history.length).toBe(before + 1);
      }
      steps += 1;
      // Compared after each step rather than once at the end, so a failure points at the step
      // where the model and the rules part.
      expect(modelBoard(match)).toEqual(rulesBoard(match.currentRecord));
    }
    // When the cap was reached with the game still open, twenty more minutes let the clocks end
    // it, so the checks below hold either way.
    if (match.gameModel.status === GameStatus.inGame) timers.advance(20 * 60_000);

    expect(match.gameModel.status).toBe(GameStatus.gameOver);
    expect(match.availableMoves.size).toBe(0);
    expect(thinker.requests.every((request) => request.computer === "maria")).toBe(true);
    // Seat 2 is to move in each request, so the computer is not asked to think during the user's
    // turn.
    expect(thinker.requests.every((request) => request.state.toMove === 2)).toBe(true);
    // One "moved" change for each entry in the history: no step is announced twice or left out.
    expect(changes.filter((kind) => kind === "moved")).toHaveLength(match.gameModel.history.length);
    expect(steps).toBeGreaterThan(10);

    // Writes are queued behind the match, so wait for them before looking at what was kept.
    await store.flushed();
    const kept = await store.read();
    expect(kept.current).toBeNull();
    expect(kept.finished).toHaveLength(1);
    const finished = kept.finished[0]!;
    // This result comes from replaying the kept record, so the stored turns and ending are enough
    // to rebuild the outcome the model shows.
    expect(finished.game.state.result).not.toBeNull();
    expect(match.gameModel.winner).toBe(finished.game.state.result!.winner);
    expect(match.gameModel.history).toHaveLength(finished.game.steps.length);
    expect(modelBoard(match)).toEqual(rulesBoard(finished.record));
  });

  it("plays again once over: the same seats and variation, kept and named as the next game", async () => {
    const { match, store, changes } = await setUp([you, maria]);
    await match.connect();
    await match.playAgain("offer");
    expect(match.rematch).toBeNull(); // not before the end
    await match.surrender();
    await match.playAgain("offer");
    expect(changes.at(-1)).toBe("rematch");
    // Anything but a taken rematch gives null, which then fails against the id of the stored game.
    const next = match.rematch?.kind === "taken" ? match.rematch.gameId : null;
    const kept = await store.current();
    expect(kept?.record).toMatchObject({ id: next, variation: "counting", seats: [you, maria] });
    // A new id keeps the next game apart from the finished one, although seats and variation are
    // the same.
    expect(kept?.record.id).not.toBe(match.id);
  });

  it("is missing when the device keeps no game in progress of that id", async () => {
    const { store } = memoryGameStore();
    const match = new LocalMatch({ id: "local-gone", store, thinker: () => new TestThinker() });
    // Nothing was saved in this store. The match reports that through the return value and
    // `missing` rather than by throwing.
    expect(await match.connect()).toBe(false);
    expect(match.missing).toBe(true);
  });

  it("takes no taps on the computer's turn, nor on the computer's chips", async () => {
    const { match, thinker } = await setUp([maria, you]);
    await match.connect();
    await match.getAvailableMoves();
    expect(match.userPlayer?.num).toBe(2);
    // Seat 1 is to move, so the moves listed now are the computer's. Tapping a chip that could
    // legally move shows that the refusal depends on whose chip it is, not on a lack of moves.
    const mariaChip = [...match.availableMoves.keys()][0]!;
    match.chipTouch(match.gameModel.chips.get(mariaChip)!);
    expect(match.gameModel.currentChip).toBeNull();
    // Connecting and asking for the moves together lead to one request, not two, for the same
    // turn.
    expect(thinker.requests).toHaveLength(1);
  });

  it("comes back where it was kept: the same board, history, scores and clocks", async () => {
    const first = await setUp([you, maria]);
    await first.match.connect();
    await first.match.getAvailableMoves();
    // Four rounds of a tap and an answer give eight steps, with 3000 ms of thinking time charged
    // to the user in each.
    for (let n = 0; n < 4; n++) {
      first.timers.advance(3000);
      tapFirstMove(first.match, first.timers);
      await first.thinker.answered();
      first.timers.advance(DELAY);
    }
    first.timers.advance(2500); // part of the user's turn has run
    await first.match.disconnect();
    expect(first.thinker.closed).toBe(true);
    // The second match is built from what the store holds, so the last write has to be in place
    // before reading.
    await first.store.flushed();

    const kept = await first.store.read();
    expect(kept.current).not.toBeNull();
    // The new match gets its own timers, thinker and store. The record is all that passes from the
    // first match to the second.
    const again = await setUp([you, maria], kept.current!.record);
    again.timers.nowMs = first.timers.nowMs + 3_600_000; // an hour later: the clocks did not run
    await again.match.connect();
    const [model, held] = [again.match.gameModel, first.match.gameModel];
    expect(modelBoard(again.match)).toEqual(modelBoard(first.match));
    expect(
      model.history.map((entry) => [entry.player, entry.to.x, entry.to.y, entry.score]),
    ).toEqual(held.history.map((entry) => [entry.player, entry.to.x, entry.to.y, entry.score]));
    expect(model.currentPlayer?.num).toBe(held.currentPlayer?.num);
    // The start of the move is set back from the new present by the time already used. If the raw
    // start time were kept instead, the hour away would count against the player.
    expect(again.timers.now() - model.startMoveAt).toBe(2500);
    // The same holds for the game clock. The first timers ran 4 × (3000 + 700) + 2500 = 17,300 ms
    // after connecting, and the hour between the matches must not be added.
    expect(again.timers.now() - model.startAt!).toBe(first.timers.now() - held.startAt!);
  });

  /** A record in which the user (seat 1, to move) leads on the final scores. */
  function userAhead(): LocalGameRecord {
    // The position is searched for by playing both seats directly through the rules, with no match
    // or timers involved.
    const start = newLocalGame({ variation: "counting", seats: [you, maria] }, 0, seededRandom(5));
    let state = startingState("counting");
    const turns: RecordedTurn[] = [];
    // Stops only between whole turns: in the middle of a chain of captures the same player still
    // has to go on, so the record would end on a half-finished capture.
    while (!(state.toMove === 1 && state.chain === null && leads(state))) {
      // If the greedy play below never gets ahead, the test fails with a clear message instead of
      // looping.
      if (turns.length > 80) throw new Error("no lead found");
      // Flattens the options into one list of chip and step pairs, so captures by different chips
      // can be compared by score.
      const steps = turnOptions(state).chips.flatMap(({ chip, steps }) =>
        steps.map((node) => ({ chip, node })),
      );
      // The user takes the best capture; Maria the first step she has.
      const pick =
        state.toMove === 1
          ? steps.reduce((best, next) =>
              stepScore(next.chip, next.node) > stepScore(best.chip, best.node) ? next : best,
            )
          : steps[0]!;
      const turn = turnOf({ chipId: pick.chip.id, to: pick.node.to });
      turns.push(turn);
      // The step comes from `turnOptions` for this same state, so the rules accept it and the `!`
      // holds.
      state = playTurn(state, turn)!.state;
    }
    // Only the turns are added. Whoever opens the record reaches the position by playing them
    // again from the start.
    return { ...start, turns };
  }

  // The comparison is strict, so level scores are not a lead and the search goes on.
  function leads(state: GameState): boolean {
    const scores = finalScores(state);
    return scores.p1 > scores.p2;
  }

  it.each([
    // Level final scores are a draw, which the computer takes; a lead of the user it refuses.
    ["agrees on level scores", () => undefined, true],
    ["declines when it would lose", userAhead, false],
  ])("%s to end the game", async (_name, record, agreed) => {
    // An undefined record makes `setUp` start a new game, where the scores are level. That is how
    // the first case gets its draw.
    const { match, timers } = await setUp([you, maria], record());
    await match.connect();
    const answers: boolean[] = [];
    // Both answers arrive as the same kind of change, so `agree` is collected to tell them apart.
    match.changes.listen((change) => change.kind === "endGame" && answers.push(change.agree));
    // A proposal withdrawn before the answer gets none.
    await match.endGame(true);
    // Withdrawing must cancel the pending answer: after a full delay nothing has been said. The
    // second proposal then starts a delay of its own, checked at 699 and 700 ms.
    await match.endGame(false);
    timers.advance(DELAY);
    expect(answers).toEqual([]);
    await match.endGame(true);
    timers.advance(DELAY - 1);
    expect(answers).toEqual([]);
    timers.advance(1);
    expect(answers).toEqual([agreed]);
    expect(match.gameModel.status).toBe(agreed ? GameStatus.gameOver : GameStatus.inGame);
    if (agreed) expect(match.gameModel.gameOverType).toBe("agreement");
  });
});

describe("the clocks", () => {
  it("play the first step for a player out of time, and the third timeout in a row loses", async () => {
    const { match, timers, thinker, changes } = await setUp([you, maria]);
    await match.connect();
    const timeouts: (number | undefined)[] = [];
    for (let n = 0; n < 3; n++) {
      // One minute uses up the user's move clock. The first two rounds record counts 1 and 2; the
      // third timeout ends the game, so the loop breaks before it records a 3.
      timers.advance(60_000);
      if (match.gameModel.status !== GameStatus.inGame) break;
      timeouts.push(match.gameModel.lastStepTimeout?.count);
      // The computer moves in between, yet the user's count goes on rising: timeouts in a row are
      // counted per player, not per turn of the game.
      await thinker.answered();
      timers.advance(DELAY);
    }
    expect(timeouts).toEqual([1, 2]);
    expect(match.gameModel.status).toBe(GameStatus.gameOver);
    expect([match.gameModel.winner, match.gameModel.gameOverType]).toEqual([2, "timeout"]);
    expect(changes.at(-1)).toBe("game");
  });

  it("end the game by time when the game clock runs out", async () => {
    const { match, timers } = await setUp([
      { kind: "person", name: "Ana" },
      { kind: "person", name: "Red" },
    ]);
    await match.connect();
    // Both players keep moving in time; the game clock runs out all the same.
    for (let elapsed = 0; elapsed < 20 * 60_000 && match.gameModel.status === GameStatus.inGame;) {
      // Thirty seconds stays below the one-minute move clock, so no turn times out. Forty such
      // rounds make up the twenty minutes of the game clock.
      timers.advance(30_000);
      elapsed += 30_000;
      if (match.gameModel.status === GameStatus.inGame) {
        // The seat to move changes with each step, so the moves are asked for again before the
        // tap.
        await match.getAvailableMoves();
        tapFirstMove(match, timers);
      }
    }
    expect(match.gameModel.status).toBe(GameStatus.gameOver);
    expect(match.gameModel.gameOverType).toBe("time");
    // Null shows that no step was played by the move clock, which leaves the game clock as the
    // cause of the end.
    expect(match.gameModel.lastStepTimeout).toBeNull();
  });
});

describe("pass and play", () => {
  const ana: LocalSeat = { kind: "person", name: "Ana" };
  // No name typed: the seat shows its colour.
  const red: LocalSeat = { kind: "person", name: "" };

  it("gives each turn to the seat to move, named by colour, and asks no computer", async () => {
    const { match, thinker, timers } = await setUp([ana, red]);
    await match.connect();
    await match.getAvailableMoves();
    expect(match.passAndPlay).toBe(true);
    expect(match.gameModel.players.map((player) => player.name)).toEqual(["Ana", "Red"]);
    // A function rather than a value, so each check works the line out again from the current
    // state.
    const line = () => statusLineFor(matchFacts(match), match.gameModel, match);
    // In pass and play `userPlayer` follows the turn: it is seat 1 here and seat 2 after the tap.
    expect([match.userPlayer?.num, line()]).toEqual([1, StatusLine.blueTurn]);
    tapFirstMove(match, timers);
    expect([match.userPlayer?.num, line()]).toEqual([2, StatusLine.redTurn]);
    tapFirstMove(match, timers);
    expect(match.gameModel.history).toHaveLength(2);
    expect(thinker.requests).toHaveLength(0);
  });

  it("ends with the other seat winning when the one to move surrenders", async () => {
    const { match, timers } = await setUp([ana, red]);
    await match.connect();
    await match.getAvailableMoves();
    tapFirstMove(match, timers);
    // After one tap it is seat 2's turn, so seat 2 is the one surrendering and seat 1 wins.
    await match.surrender();
    expect([match.gameModel.winner, match.gameModel.gameOverType]).toEqual([1, "surrender"]);
    // With no turn left to take, no seat is the user's any more.
    expect(match.userPlayer).toBeNull();
  });
});

describe("taking back", () => {
  it("undoes the person's last move and the computer's answer, again and again to the start", async () => {
    const { match, timers, thinker, store } = await setUp([you, maria]);
    await match.connect();
    await match.getAvailableMoves();
    expect(match.canTakeBack).toBe(false);
    const boards: Record<string, string>[] = [];
    for (let round = 0; round < 5; round++) {
      // `boards[round]` is the board before that round's two steps, which is what taking the round
      // back must restore.
      boards.push(modelBoard(match));
      tapFirstMove(match, timers);
      await thinker.answered();
      timers.advance(DELAY);
    }
    // Walks back in the opposite order. Taking back round 4 leaves 2 × 4 = 8 steps, and round 0
    // leaves none.
    for (let round = 4; round >= 0; round--) {
      expect(match.canTakeBack).toBe(true);
      await match.takeBack();
      // Lets the task that refills the available moves run; they are checked below.
      timers.advance(0);
      expect(modelBoard(match)).toEqual(boards[round]);
      expect(modelBoard(match)).toEqual(rulesBoard(match.currentRecord));
      expect(match.gameModel.history).toHaveLength(2 * round);
      expect(match.gameModel.currentPlayer?.num).toBe(1);
      expect(match.availableMoves.size).toBeGreaterThan(0);
    }
    expect(match.canTakeBack).toBe(false);
    await store.flushed();
    // The kept game must shrink too, or the undone moves would return when it is next opened.
    expect((await store.current())?.record.turns).toEqual([]);
  });

  it("while the computer thinks, undoes the move alone: its answer never shows", async () => {
    const { match, timers, thinker } = await setUp([you, maria]);
    await match.connect();
    await match.getAvailableMoves();
    const before = modelBoard(match);
    tapFirstMove(match, timers);
    // Called before the thinker has answered, so there is a single step to undo and a request
    // still open.
    await match.takeBack();
    await thinker.answered();
    // The old answer does arrive. Waiting twice the delay gives it ample time to show if it had
    // not been dropped.
    timers.advance(DELAY * 2);
    expect(modelBoard(match)).toEqual(before);
    expect(match.gameModel.history).toHaveLength(0);
    // The person plays on, and the computer answers that.
    tapFirstMove(match, timers);
    await thinker.answered();
    timers.advance(DELAY);
    expect(match.gameModel.history).toHaveLength(2);
  });

  it("is not offered between two people, nor once the game is over", async () => {
    const people = await setUp([you, { kind: "person", name: "Ana" }]);
    await people.match.connect();
    await people.match.getAvailableMoves();
    tapFirstMove(people.match, people.timers);
    // A move has been made, so it is the lack of a computer opponent that rules out taking back.
    expect(people.match.canTakeBack).toBe(false);

    const { match, timers, thinker } = await setUp([you, maria]);
    await match.connect();
    await match.getAvailableMoves();
    tapFirstMove(match, timers);
    await thinker.answered();
    timers.advance(DELAY);
    await match.surrender();
    expect(match.canTakeBack).toBe(false);
    // Calling it although it is not offered must do nothing: the finished game stays over.
    await match.takeBack();
    expect(match.gameModel.status).toBe(GameStatus.gameOver);
  });
});
