// The choice of a computer opponent: the chosen one's name and description,
// one button per opponent, and "Choose" (off while none is chosen) or "Cancel".

import { useT } from "../i18n/parts/create";
import { useState } from "react";
import { computerDescription } from "../i18n";
import type { AI } from "../services/wamp_records";
import { firstWhereOrNull } from "../utility/list_extension";
import "./create_game.css";

export function ComputerDialog({
  computers,
  selected: screenChoice,
  onSelect,
  close,
}: {
  computers: readonly AI[]; // those the server offers, read at every redraw
  selected: string | null; // the id of the one the screen has chosen, e.g. "juan"
  onSelect: (id: string) => void; // the screen keeps the last one pressed
  close: (choose: boolean) => void;
}) {
  const t = useT();
  // The screen's choice until one is pressed here (it follows a list that arrives late).
  const [pressed, setSelected] = useState<string | null>(null);
  const selected = pressed ?? screenChoice;
  const chosen = firstWhereOrNull(computers, (ai) => ai.id === selected);
  return (
    <div className="computer-dialog" aria-labelledby="computer-dialog-name">
      <div className="computer-dialog-header">
        <h2 id="computer-dialog-name">{chosen?.name ?? ""}</h2>
        <p>{chosen ? computerDescription(chosen.id, chosen.description) : ""}</p>
      </div>
      <div className="computer-dialog-options" role="group" aria-label={t("create.computers")}>
        {computers.map((ai) => (
          <button
            key={ai.id}
            type="button"
            className="button button-quiet computer-option"
            aria-pressed={ai.id === selected}
            onClick={() => {
              setSelected(ai.id);
              onSelect(ai.id);
            }}
          >
            {ai.name}
          </button>
        ))}
      </div>
      <div className="computer-dialog-actions">
        <button
          type="button"
          className="button"
          disabled={chosen === null}
          onClick={() => close(true)}
        >
          {t("create.choose")}
        </button>
        <button type="button" className="button button-quiet" onClick={() => close(false)}>
          {t("common.cancel")}
        </button>
      </div>
    </div>
  );
}
