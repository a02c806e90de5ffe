import { useEffect, useRef, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import styles from "./open_dialog.module.css";

/** Ends a dialog; no result means the user dismissed it. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** No frame and no colour of the dialog's own around its content. */
  readonly bare?: boolean;
  /** Aborting closes the dialog with no result, e.g. when its screen goes away. */
  readonly signal?: AbortSignal;
}

/**
 * Shows content in a native modal <dialog> and resolves with the value it
 * closes with. Touching the backdrop or the system's cancel (Escape, back)
 * closes it with no result. It has a React root of its own so the screen
 * behind it goes on redrawing.
 */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { signal, bare = false } = options;
  if (signal?.aborted) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    let open = true;
    const close: CloseDialog<T> = (result) => {
      if (!open) return;
      open = false;
      signal?.removeEventListener("abort", dismiss);
      resolve(result);
      // Unmounting from inside the dialog's own click handler is not allowed.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    const dismiss = () => close();
    signal?.addEventListener("abort", dismiss);
    root.render(
      <ModalDialog bare={bare} onDismiss={dismiss}>
        {render(close)}
      </ModalDialog>,
    );
  });
}

function ModalDialog(props: { bare: boolean; onDismiss: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className={props.bare ? `${styles.dialog} ${styles.bare}` : styles.dialog}
      onCancel={(event) => {
        event.preventDefault();
        props.onDismiss();
      }}
      onClick={(event) => {
        // The backdrop belongs to the <dialog> itself; its content never does.
        if (event.target === event.currentTarget) props.onDismiss();
      }}
    >
      {props.children}
    </dialog>
  );
}
