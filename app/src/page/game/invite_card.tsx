// Over the board while a private game's creator waits for the friend: the
// join code, a QR code of the game's link, and what the friend does with them.
import { useT } from "../../i18n/parts/game";
import { QrCode } from "../../components/ui/qr_code";
import { gameShareLink } from "../../platform/share";
import { configuredServerUrl } from "../../settings/server_url";
import styles from "./invite_card.module.css";

/** "K7Q3MZ" as "K7Q 3MZ": two groups read out and typed more easily. */
export function spacedCode(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}

export function InviteCard(props: { gameId: string; code: string }) {
  const t = useT();
  const link = gameShareLink(configuredServerUrl(), props.gameId);
  return (
    <section className={styles.invite} aria-labelledby="invite-title">
      <h2 className={styles.title} id="invite-title">
        {t("invite.title")}
      </h2>
      <p className={styles.codeLabel}>{t("invite.code")}</p>
      <p className={styles.code} data-testid="invite-code">
        {spacedCode(props.code)}
      </p>
      <QrCode text={link} label={t("invite.qr")} pixels={148} />
      <p className={styles.hint}>{t("invite.hint")}</p>
    </section>
  );
}
