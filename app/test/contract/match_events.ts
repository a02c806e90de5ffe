// The contract rows of a match's events: rows for every topic the protocol
// names (a topic added there fails to compile here until it has some), each
// row's arguments typed by what the protocol says its topic carries.
import { GameStatus, MatchTopic, type MatchTopicArgs } from "@sumaro/protocol";
import { gameDocument, type GameRecord } from "@sumaro/server/contract";
import { movedReport, movesDocument, resultReport } from "@sumaro/rules/documents";
import type { GameState } from "@sumaro/rules";
import { ChipMove, History } from "../../src/models";
import { readEvent, type MatchEventPayloads } from "../../src/services/match_protocol";
import { meantMoveReport, meantMoves, meantResult } from "./meant";
import {
  endedByTime,
  firstStep,
  stepKinds,
  type PlayedGame,
  type RecordedStep,
  type StepKind,
} from "./played_game";
import { moveReportFields, movesFields, resultFields } from "./readings";
import { first, readGame, wire, type Row } from "./rows";

/**
 * One case for one topic: args builds what is published, and meant builds what the app should have
 * understood from it. Both are functions, so the documents are made when a row is run and not when
 * the rows are listed.
 */
interface EventRow<T extends MatchTopic> {
  readonly name: string;
  readonly args: () => MatchTopicArgs[T];
  /** What the app keeps of the payload its reader gives; the payload itself when absent. */
  readonly keep?: (payload: MatchEventPayloads[`:${T}`]) => unknown;
  readonly meant: () => unknown;
}

/**
 * Each list is tied to its own topic, so a row with another topic's arguments does not compile.
 */
type EventRows = { readonly [T in MatchTopic]: readonly EventRow<T>[] };

/**
 * Turns the typed rows of one topic into plain ones, which lets rows of different topics share a
 * list. The topic goes into the name, so a failing row tells which event it belongs to.
 */
function rowsOf<T extends MatchTopic>(topic: T, rows: readonly EventRow<T>[]): Row[] {
  return rows.map((row) => ({
    name: `":${topic}" ${row.name}`,
    sent: row.args,
    read: (args) => {
      const payload = readEvent(`:${topic}`, args);
      // The test is for a missing keep, not for an empty result: when keep is there, what it
      // returns stands, null included.
      return row.keep === undefined ? payload : row.keep(payload);
    },
    meant: row.meant,
  }));
}

/** The possible moves as the game screen keeps them: by chip, each with the game's chip. */
function movesRow(name: string, record: GameRecord, state: GameState): EventRow<"moves"> {
  return {
    name,
    args: () => [movesDocument(state)],
    keep: (document) => {
      // The chips come from the app's own reading of the game document after a trip through the
      // wire, not from the server's state, because ChipMove takes chips as the app's model holds
      // them.
      const chips = readGame(first(wire([gameDocument(record)]))).chips;
      const table = new Map<string, ChipMove>();
      for (const [chipId, object] of document) {
        // A chip id that the game document lacks is passed on with null for its chip, so the entry
        // stays in the table.
        table.set(chipId, ChipMove.generateChipMove(object, chips.get(chipId) ?? null, chipId));
      }
      return movesFields(table);
    },
    meant: () => meantMoves(state),
  };
}

/**
 * The report's history is still a plain document when the reader hands it over. It is made into a
 * History here, and both go into the fields that are compared.
 */
function movedRow(name: string, recorded: RecordedStep): EventRow<"moved"> {
  return {
    name,
    args: () => [movedReport(recorded.played, recorded.index, recorded.timeout)],
    keep: (report) => moveReportFields(report, History.generateHistory(report.history)),
    meant: () => meantMoveReport(recorded),
  };
}

function resultRow(name: string, record: GameRecord): EventRow<"is_over"> {
  const { result } = record.state;
  const { endAt } = record;
  // Result and end time may be null while a game goes on. Throwing as the rows are built names the
  // row at fault and lets the functions below use both values without further checks.
  if (result === null || endAt === null) throw new Error(`the game did not end: ${name}`);
  return {
    name,
    args: () => [resultReport(result, endAt)],
    keep: resultFields,
    meant: () => meantResult(result),
  };
}

export function matchEventRows(game: PlayedGame): Row[] {
  const step = (kind: StepKind) => firstStep(game, kind, stepKinds[kind]);
  const { begun, ended } = game;
  // The record before step 5 is the one after step 4. Step 0 has none before it: steps[-1] is
  // undefined, so the record from the beginning of play is used.
  const recordBefore = ({ index }: RecordedStep) => game.steps[index - 1]?.after ?? begun;
  const capture = step("capture");
  // Serves two rows of moves: the options before this step, and those right after it, when the
  // same chip has still to go on.
  const chain = step("capture whose chain goes on");
  const guest = begun.seats[2];
  if (guest === null) throw new Error("play began with a free seat");
  const rows: EventRows = {
    [MatchTopic.refresh]: [{ name: "after a seat was taken", args: () => [], meant: () => null }],
    [MatchTopic.ready]: [
      {
        name: "of the second player",
        // These arguments go by position: readiness, user id, seat. The user id is sent, but is no
        // part of what the app should report.
        args: () => [true, guest.userId, 2],
        meant: () => ({ ready: true, num: 2 }),
      },
    ],
    [MatchTopic.status]: [
      {
        name: "as play begins, with the player to move",
        args: () => [GameStatus.inGame, begun.state.toMove],
        meant: () => ({ code: begun.status, playerToMove: begun.state.toMove }),
      },
      {
        name: "as the game ends",
        // The end of a game is sent with the status alone, as no one is to move, and the expected
        // reading names no player either.
        args: () => [GameStatus.gameOver],
        meant: () => ({ code: ended.status }),
      },
    ],
    [MatchTopic.startIn]: [{ name: "during the count-down", args: () => [3], meant: () => 3 }],
    [MatchTopic.moves]: [
      movesRow("for the first step", begun, begun.state),
      movesRow("with a capture", recordBefore(capture), capture.before),
      movesRow("with a chain of captures", recordBefore(chain), chain.before),
      movesRow("as the chain goes on", chain.after, chain.after.state),
    ],
    [MatchTopic.moved]: (Object.keys(stepKinds) as StepKind[]).map((kind) =>
      movedRow(kind, step(kind)),
    ),
    [MatchTopic.moveTime]: [
      {
        name: "after a step",
        // The field may be null but the topic carries a number, hence the 0. The expected value
        // below is the field as it stands, without that replacement.
        args: () => [capture.after.startMoveAt ?? 0],
        meant: () => capture.after.startMoveAt,
      },
    ],
    [MatchTopic.time]: [
      { name: "as play begins", args: () => [begun.startAt ?? 0], meant: () => begun.startAt },
    ],
    [MatchTopic.isOver]: [
      resultRow("with no moves left", ended),
      resultRow("when time ran out", endedByTime(step("step of a dama").after)),
    ],
    [MatchTopic.endGame]: [{ name: "a proposal", args: () => [true], meant: () => true }],
    [MatchTopic.rematch]: [
      {
        name: "an offer",
        // The wire writes expires_at and the app expiresAt; game_id becomes gameId in the same way
        // below. The expected objects are written by hand, so a slip in that renaming shows up.
        args: () => [{ kind: "offered", seat: 2, expires_at: 1_700_000_180_000 }],
        meant: () => ({ kind: "offered", seat: 2, expiresAt: 1_700_000_180_000 }),
      },
      {
        name: "an offer that ended as its player left",
        args: () => [{ kind: "declined", seat: 1, reason: "left" }],
        meant: () => ({ kind: "declined", seat: 1, reason: "left" }),
      },
      {
        name: "the next game",
        args: () => [{ kind: "taken", game_id: "Zb3_q3Zr8uWkQ9-fT0xYwVnA" }],
        meant: () => ({ kind: "taken", gameId: "Zb3_q3Zr8uWkQ9-fT0xYwVnA" }),
      },
    ],
    [MatchTopic.phrase]: [
      {
        name: "of the second player",
        args: () => [{ seat: 2, phrase: "nice_capture" }],
        meant: () => ({ seat: 2, phrase: "nice_capture" }),
      },
    ],
  };
  // Being generic over a single topic keeps the topic and its rows paired for the compiler; with
  // the plain union of topics, that link would be lost.
  const topicRows = <T extends MatchTopic>(topic: T) => rowsOf(topic, rows[topic]);
  return Object.values(MatchTopic).flatMap(topicRows);
}
