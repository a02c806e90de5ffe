// A screen that says what happened instead of showing what it could not
// (a game the server does not know, a screen whose code did not arrive), and
// offers the ways on as buttons.
import type { ReactNode } from "react";
import "./controls.css";
import styles from "./notice_screen.module.css";

export function NoticeScreen(props: { title: string; text: string; children: ReactNode }) {
  return (
    <main className={styles.screen}>
      <div className={styles.notice}>
        <h1 className={styles.title}>{props.title}</h1>
        <p className={styles.text}>{props.text}</p>
        <div className={styles.actions}>{props.children}</div>
      </div>
    </main>
  );
}
