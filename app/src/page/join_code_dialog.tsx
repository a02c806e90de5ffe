// The home screen's "Join with a code": a field for the code a friend gave,
// and why the server said no to one. The game it names replaces home's top.

import { useT } from "../i18n/parts/join";
import { useState, type FormEvent } from "react";
import { refusalText } from "../i18n";
import { openDialog } from "./game/open_dialog";
import { joinByCode, type CodeLobby, type JoinOutcome } from "./join_by_code";
import "./join_code_dialog.css";

/** Asks for a code; the id of the game it names, or nothing when the user cancelled. */
export function openJoinCodeDialog(lobby: CodeLobby): Promise<string | undefined> {
  return openDialog<string>((close) => (
    <JoinCodeDialog lobby={lobby} open={(id) => close(id)} cancel={() => close()} />
  ));
}

export function JoinCodeDialog(props: {
  lobby: CodeLobby;
  /** Opens the game, closing the dialog. */
  open: (gameId: string) => void;
  cancel: () => void;
}) {
  const t = useT();
  const [typed, setTyped] = useState("");
  const [asking, setAsking] = useState(false);
  const [outcome, setOutcome] = useState<JoinOutcome | null>(null);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (asking) return;
    setAsking(true);
    setOutcome(await joinByCode(props.lobby, typed, props.open));
    setAsking(false);
  };
  const said = outcomeText(outcome, t);
  return (
    <form className="join-dialog" aria-labelledby="join-title" onSubmit={(e) => void submit(e)}>
      <h2 id="join-title">{t("join.title")}</h2>
      <label className="join-label" htmlFor="join-code">
        {t("join.label")}
      </label>
      <input
        id="join-code"
        className="join-input"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        maxLength={9}
        aria-describedby="join-hint"
        aria-invalid={said !== null}
        autoFocus
      />
      <p id="join-hint" className="join-hint">
        {t("join.hint")}
      </p>
      {said !== null && (
        <p className="join-refusal" role="alert">
          {said}
        </p>
      )}
      <div className="join-actions">
        <button type="submit" className="button" disabled={asking}>
          {t("join.submit")}
        </button>
        <button type="button" className="button button-quiet" onClick={props.cancel}>
          {t("common.cancel")}
        </button>
      </div>
    </form>
  );
}

function outcomeText(outcome: JoinOutcome | null, t: ReturnType<typeof useT>): string | null {
  switch (outcome?.kind) {
    case undefined:
    case "opened":
      return null;
    case "notACode":
      return t("join.notACode");
    case "refused":
      return refusalText(outcome.uri).text;
    case "failed":
      return t("join.failed");
  }
}
