import { describe, expect, it, vi } from "vitest";
import { GameError, WampUri } from "@sumaro/protocol";
import { lobbyRowFacts, playersText } from "../../src/components/list/lobby_row";
import { GamePlayer } from "../../src/models";
import { durationText, gameFactsLine } from "../../src/page/game/game_facts";
import { loadingMessage } from "../../src/page/loading_message";
import type { LoadingPhase } from "../../src/page/loading_phase";
import { linkedGameId, takeLinkedGameId } from "../../src/platform/links/game_link";
import { gameShareLink, shareLink, shareOutcomeText } from "../../src/platform/share/share_link";

describe("the header line before play", () => {
  // Whole minutes are written in min and other lengths in sec: 1,200,000 ms is 20 min, while 1500
  // ms is 1.5 sec. An empty variation is left out together with its separator, so the line does
  // not begin with a dot.
  it.each([
    [
      { variation: "Counting", gameLengthMs: 1_200_000, moveTimeMs: 60_000 },
      "Counting · 20 min game · 1 min a move",
    ],
    [
      { variation: "Decimals", gameLengthMs: 600_000, moveTimeMs: 30_000 },
      "Decimals · 10 min game · 30 sec a move",
    ],
    [{ variation: "", gameLengthMs: 90_000, moveTimeMs: 1500 }, "90 sec game · 1.5 sec a move"],
  ])("%j reads %s", (facts, line) => {
    expect(gameFactsLine(facts)).toBe(line);
  });

  // 90,000 ms is not a whole number of minutes and so reads 90 sec, not 1.5 min. Zero, negative
  // and NaN lengths all mean that there is no limit.
  it.each([
    [60_000, "1 min"],
    [90_000, "90 sec"],
    [0, "no limit"],
    [-5, "no limit"],
    [Number.NaN, "no limit"],
  ])("%d ms is %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe("share links", () => {
  // The scheme follows the server's, wss to https and ws to http. The last path part gives way to
  // "game" and a folder before it stays. The id is percent-encoded, since a bare "&" in "a b&c"
  // would end the parameter early.
  it.each([
    ["wss://play.example/ws", "q3Zr8uWk", "https://play.example/game?id=q3Zr8uWk"],
    ["ws://127.0.0.1:8080/ws", "a b&c", "http://127.0.0.1:8080/game?id=a%20b%26c"],
    ["wss://host.example/sumaro/ws", "g1", "https://host.example/sumaro/game?id=g1"],
  ])("the server %s gives for %s the link %s", (server, id, link) => {
    expect(gameShareLink(server, id)).toBe(link);
    // Reading the link back must give the id as it was before encoding, here with its space and
    // "&".
    expect(linkedGameId(link)).toBe(id);
  });

  // The path must end in "game", with or without a slash after it, and the id must not be empty.
  // Other parameters are ignored, and text that is no address gives null instead of throwing.
  it.each([
    ["https://play.example/", null],
    ["https://play.example/game", null],
    ["https://play.example/game?id=", null],
    ["https://play.example/lobby?id=g1", null],
    ["https://play.example/game/?id=g1&token=x", "g1"],
    ["not a url", null],
  ])("the address %s names the game %j", (address, id) => {
    expect(linkedGameId(address)).toBe(id);
  });

  it("once read, the page's address goes back to the app's root", () => {
    const history = { replaceState: vi.fn() };
    expect(takeLinkedGameId({ href: "https://play.example/game?id=g1" }, history)).toBe("g1");
    // Replacing the entry adds no step to the browser's history, and a reload of the page then no
    // longer carries the game's id.
    expect(history.replaceState).toHaveBeenCalledWith(null, "", "https://play.example/");
    const untouched = { replaceState: vi.fn() };
    expect(takeLinkedGameId({ href: "https://play.example/" }, untouched)).toBeNull();
    // An address without a game is left as it is, so the page's history is not touched for
    // nothing.
    expect(untouched.replaceState).not.toHaveBeenCalled();
  });

  // The name of the error tells a refusal by the browser from a sheet that the user closed. Only
  // the refusal goes on to copying.
  const refused = Object.assign(new Error("no"), { name: "NotAllowedError" });
  const cancelled = Object.assign(new Error("no"), { name: "AbortError" });
  // The row for the closed sheet has no copy function. If the flow tried to copy there, it would
  // end as "copyFailed", as the last row does.
  it.each([
    ["the share sheet takes it", { share: async () => {}, copy: async () => {} }, "shared"],
    ["the user closes the sheet", { share: () => Promise.reject(cancelled) }, "cancelled"],
    [
      "a refused sheet falls back to copying",
      { share: () => Promise.reject(refused), copy: async () => {} },
      "copied",
    ],
    ["no sheet: copied", { copy: async () => {} }, "copied"],
    ["the copy fails", { copy: () => Promise.reject(new Error("denied")) }, "copyFailed"],
    ["nothing to share or copy with", {}, "copyFailed"],
  ] as const)("%s", async (_, platform, outcome) => {
    expect(await shareLink("https://x/game?id=1", "t", platform)).toBe(outcome);
  });

  it("says a copy and a failed copy, and nothing after the sheet", () => {
    expect(shareOutcomeText("copied")).toBe("Link copied");
    expect(shareOutcomeText("copyFailed")).toBe("Couldn't copy the link");
    expect(shareOutcomeText("shared")).toBe("");
  });
});

describe("lobby rows", () => {
  const taken = (num: 1 | 2, id: string, name: string) =>
    new GamePlayer(id, name, num, true, false);
  const free = (num: 1 | 2) => GamePlayer.placeholder(num);
  // The creator is "u1" in every row. The creator gets "open" even before sitting down, another
  // user may join only while seat 2 is free, and a missing user can only watch.
  it.each([
    ["a free seat", [taken(1, "u1", "Ana"), free(2)], "u9", "join", "Ana vs a free seat"],
    [
      "both seats taken",
      [taken(1, "u1", "Ana"), taken(2, "u2", "Ben")],
      "u9",
      "watch",
      "Ana vs Ben",
    ],
    ["the user's own game", [taken(1, "u1", "Ana"), free(2)], "u1", "open", "Ana vs a free seat"],
    ["no user yet", [taken(1, "u1", "Ana"), taken(2, "u2", "Ben")], null, "watch", "Ana vs Ben"],
    // Seat 1 waits for its creator: nobody else can take it.
    [
      "only the creator's seat free",
      [free(1), taken(2, "u2", "Ben")],
      "u9",
      "watch",
      "a free seat vs Ben",
    ],
    [
      "the user's game before they sit",
      [free(1), free(2)],
      "u1",
      "open",
      "a free seat vs a free seat",
    ],
  ] as const)("%s", (_, players, userId, action, text) => {
    // Building the pair anew turns the read-only tuple of the table into one that can be passed on
    // as an ordinary pair.
    const facts = lobbyRowFacts({ players: [players[0], players[1]], creatorId: "u1" }, userId);
    expect(facts.action).toBe(action);
    expect(playersText(facts.players)).toBe(text);
  });
});

describe("the loading screen's message", () => {
  // The first attempt stays silent, and later ones give their number. While waiting, the refusal
  // picks the first half of the text and the seconds close it, so 8 ends in "8 sec". Without a
  // network there is no countdown, because the next attempt depends on its return.
  it.each([
    [{ kind: "trying", attempt: 1 } as const, 0, ""],
    [{ kind: "trying", attempt: 3 } as const, 0, "Connecting… (attempt 3)"],
    [
      { kind: "waiting", attempt: 2, retryInMs: 8000 } as const,
      8,
      "Can't reach the server — trying again in 8 sec",
    ],
    [
      { kind: "waiting", attempt: 1, retryInMs: 19_000, refusal: GameError.tooManyGuests },
      19,
      "Too many new players from this network just now — trying again in 19 sec",
    ],
    [
      { kind: "waiting", attempt: 1, retryInMs: 1000, refusal: WampUri.noSuchRealm },
      1,
      "The server turned the connection down — trying again in 1 sec",
    ],
    [
      { kind: "offline", attempt: 2 } as const,
      0,
      "Offline — connecting as soon as the network is back",
    ],
  ] satisfies [LoadingPhase, number, string][])("%j", (phase, seconds, text) => {
    expect(loadingMessage(phase, seconds)).toBe(text);
  });
});
