// The settings screen, reached from home: the player's choices in one place.
// Each applies at once and is kept on the device (see StoredChoice).

import { type MessageKey, useT } from "../i18n/parts/settings";
import { useState } from "react";
import { TitleBar } from "../components/ui/title_bar";
import { useChoice } from "../components/ui/use_choice";
import { chooseLanguage, isLocale, languageSetting, LOCALES } from "../i18n";
import { useLocale } from "../i18n/react";
import { feedbackDevice } from "../platform/feedback";
import { tutorialProgress } from "../services/tutorial/progress";
import { phrasesHiddenSetting } from "../settings/phrases_setting";
import "./settings.css";

/**
 * Keyed by the members of LOCALES, so a locale added there without a name here does not compile.
 * The values are message keys, put into words only when the options are drawn.
 */
const languageNames: Record<(typeof LOCALES)[number], MessageKey> = {
  en: "language.en",
  es: "language.es",
  fil: "language.fil",
};

/**
 * The three stored choices are negative (mute, vibration off, phrases hidden) while the switches
 * are positive, so each row inverts twice: once when reading and once when writing. A stored mute
 * of true shows the sound switch off, and turning it on stores false. Dropping one of the two
 * inversions would make the switch work against the user.
 */
export function Settings() {
  const t = useT();
  const device = feedbackDevice();
  const phrases = phrasesHiddenSetting();
  // Some useChoice calls stand inside the props below. They are hooks all the same and must run in
  // the same order at every render, so a row holding one cannot be made conditional without first
  // moving its call up.
  return (
    <>
      <TitleBar title={t("settings.title")} />
      <main className="page-column settings">
        <LanguageRow />
        <SwitchRow
          id="settings-sound"
          label={t("settings.sound")}
          hint={t("settings.soundHint")}
          on={!useChoice(device.mute)}
          onChange={(on) => device.mute.set(!on)}
        />
        <SwitchRow
          id="settings-vibration"
          label={t("settings.vibration")}
          hint={t("settings.vibrationHint")}
          on={!useChoice(device.vibrationOff)}
          onChange={(on) => device.vibrationOff.set(!on)}
        />
        <TutorialRow />
        <SwitchRow
          id="settings-phrases"
          label={t("settings.phrases")}
          hint={t("settings.phrasesHint")}
          on={!useChoice(phrases)}
          onChange={(on) => phrases.set(!on)}
        />
      </main>
    </>
  );
}

function LanguageRow() {
  const t = useT();
  const shown = useLocale();
  // The stored choice, which may be absent; the list then selects the language now shown. When
  // both exist the choice wins, even if the two differ.
  const chosen = useChoice(languageSetting());
  const [failed, setFailed] = useState(false);
  return (
    <div className="settings-row">
      <label className="settings-label" htmlFor="settings-language">
        {t("settings.language")}
      </label>
      <select
        id="settings-language"
        className="settings-select"
        value={chosen ?? shown}
        onChange={(event) => {
          // The value of a select is a plain string to TypeScript. The isLocale check narrows it
          // to what chooseLanguage takes and drops anything else.
          const locale = event.target.value;
          if (!isLocale(locale)) return;
          // Clears the error of an earlier attempt at once, so it does not stand there while the
          // new language is being fetched.
          setFailed(false);
          // The promise tells whether the language could be shown; a false answer brings up the
          // error under the list.
          void chooseLanguage(locale).then((shownNow) => setFailed(!shownNow));
        }}
      >
        {LOCALES.map((locale) => (
          <option key={locale} value={locale} lang={locale}>
            {t(languageNames[locale])}
          </option>
        ))}
      </select>
      {failed && (
        <p className="settings-error" role="alert">
          {t("settings.languageFailed")}
        </p>
      )}
    </div>
  );
}

/** The stars earned in the tutorial, and starting it again from none (asked first). */
function TutorialRow() {
  const t = useT();
  const progress = tutorialProgress();
  // Adds up the counts of all entries: 3, 2 and 1 give 6. The starting value 0 is needed because
  // reduce throws on an empty array without one, and it makes a tutorial with no progress count as
  // 0 stars, which disables the button.
  const stars = Object.values(useChoice(progress)).reduce((sum, count) => sum + count, 0);
  // While true, the question with its yes and no takes the place of the reset button, so a single
  // press never erases the stars.
  const [asking, setAsking] = useState(false);
  return (
    <div className="settings-row">
      <div className="settings-switch-text">
        <span className="settings-label" id="settings-tutorial">
          {t("settings.tutorial")}
        </span>
        <span className="settings-hint">{t("settings.tutorialHint", { stars })}</span>
      </div>
      {asking ? (
        <div className="settings-confirm" role="group" aria-labelledby="settings-tutorial-question">
          <span id="settings-tutorial-question">{t("settings.tutorialResetQuestion")}</span>
          <button
            type="button"
            className="button"
            onClick={() => {
              // The only place here that erases the progress, reached only through "yes"; "no"
              // just closes the question.
              progress.reset();
              setAsking(false);
            }}
          >
            {t("common.yes")}
          </button>
          <button type="button" className="button button-quiet" onClick={() => setAsking(false)}>
            {t("common.no")}
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="button button-quiet"
          aria-describedby="settings-tutorial"
          disabled={stars === 0}
          onClick={() => setAsking(true)}
        >
          {t("settings.tutorialReset")}
        </button>
      )}
    </div>
  );
}

/**
 * Keeps no state: the checkbox shows props.on, so a change is seen only once the caller has stored
 * it and passes the new value down. The id ties the label to the input and must be unique on the
 * page.
 */
function SwitchRow(props: {
  id: string;
  label: string;
  hint: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="settings-row settings-switch-row">
      <label className="settings-switch-text" htmlFor={props.id}>
        <span className="settings-label">{props.label}</span>
        <span className="settings-hint">{props.hint}</span>
      </label>
      <input
        id={props.id}
        type="checkbox"
        role="switch"
        className="settings-switch"
        checked={props.on}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </div>
  );
}
