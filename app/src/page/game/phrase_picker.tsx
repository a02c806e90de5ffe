// The phrases a player may say, one button each: the only words a player
// sends, so that nobody can write anything else to anyone.
import { useT } from "../../i18n/parts/game";
import { PHRASES, type PhraseId } from "@sumaro/protocol";
import { TintedIcon } from "../../components/game/match/tinted_icon";
import styles from "./phrases.module.css";

export function PhrasePicker(props: { onPick: (phrase: PhraseId) => void }) {
  const t = useT();
  return (
    <div className={styles.picker} aria-labelledby="phrase-picker-title">
      <h2 className={styles.pickerTitle} id="phrase-picker-title">
        {t("phrase.title")}
      </h2>
      <div className={styles.pickerPhrases}>
        {PHRASES.map((phrase) => (
          <button
            key={phrase}
            type="button"
            className={styles.pickerPhrase}
            onClick={() => props.onPick(phrase)}
          >
            {t(`phrase.${phrase}`)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A phrase beside its player's name; a new one (another `id`) pops in again. */
export function PhraseBubble(props: {
  id: number;
  phrase: PhraseId;
  name: string;
  /** Under the row (the upper one, whose top the screen's first lines hold). */
  below: boolean;
}) {
  const t = useT();
  const text = t(`phrase.${props.phrase}`);
  return (
    <p
      key={props.id}
      className={props.below ? `${styles.bubble} ${styles.below}` : styles.bubble}
      aria-live="polite"
      data-testid="phrase-bubble"
    >
      <span className="visually-hidden">
        {t("phrase.said", { name: props.name, phrase: text })}
      </span>
      <span aria-hidden="true">{text}</span>
    </p>
  );
}

/** The corner button that opens the picker: across from the speaker, in no row's way. */
export function SayButton(props: { onClick: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={`icon-button ${styles.sayButton}`}
      aria-label={t("phrase.say")}
      onClick={props.onClick}
    >
      <TintedIcon name="chat" color="#fff" size={22} />
    </button>
  );
}
