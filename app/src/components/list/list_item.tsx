// One lobby row: two sample chips of the game, its variation, its creator
// and players, and what touching it does (join a free seat or watch).
// Touching the row is the owner's business.

import { variationName } from "../../i18n";
import { useT } from "../../i18n/react";
import type { ChipModel, GameModel } from "../../models";
import { GameChip } from "../game/game_chip";
import { lobbyRowFacts, playersText, type LobbyRowFacts } from "./lobby_row";
import "./list_item.css";

/** The chips a row shows, by their keys in the game: one of each player. */
const SAMPLE_CHIPS = ["1-0", "2-11"] as const;

export function ListItem({
  game,
  userId,
  onOpen,
}: {
  game: GameModel;
  userId?: string | null | undefined;
  onOpen: (game: GameModel) => void;
}) {
  const t = useT();
  const facts = lobbyRowFacts(game, userId);
  const players = playersText(facts.players);
  return (
    <li>
      <button
        type="button"
        className="list-item"
        data-action={facts.action}
        data-game={game.id}
        onClick={() => onOpen(game)}
      >
        <span className="list-item-chips" aria-hidden>
          {SAMPLE_CHIPS.map((key) => (
            <SampleChip key={key} chip={game.chips.get(key)} game={game} />
          ))}
        </span>
        <span className="list-item-text">
          <span className="list-item-variation">
            {variationName(game.variation.value, game.variation.text)}
          </span>
          <span className="list-item-players">{players}</span>
          <span className="list-item-creator">
            <span className="list-item-created-by">{t("lobby.createdBy")}</span>
            <span className="list-item-creator-name">{game.creator.name}</span>
          </span>
        </span>
        <ActionBadge facts={facts} />
      </button>
    </li>
  );
}

function ActionBadge({ facts }: { facts: LobbyRowFacts }) {
  const t = useT();
  return (
    <span className={`list-item-badge list-item-badge-${facts.action}`}>{t(facts.actionText)}</span>
  );
}

function SampleChip({ chip, game }: { chip: ChipModel | undefined; game: GameModel }) {
  // A game without this chip shows an empty place rather than a made-up chip.
  if (!chip) return <span className="list-item-chip list-item-chip-missing" />;
  return (
    <span className="list-item-chip">
      <GameChip chip={chip} face={game.variation.svgFor(chip.value)} />
    </span>
  );
}
