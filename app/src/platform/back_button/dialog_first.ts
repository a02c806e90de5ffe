// The back action first dismisses an open modal dialog, as the platform's own
// back does, and only then closes a screen.

import type { BackTarget } from "./back_target";

export function dialogFirst(target: BackTarget, page: Pick<Document, "querySelector"> = document) {
  const wrapped: BackTarget = {
    get canGoBack() {
      return target.canGoBack;
    },
    listen: (listener) => target.listen(listener),
    back: () => {
      const dialog = page.querySelector<HTMLDialogElement>("dialog[open]");
      if (!dialog) return target.back();
      // What Escape does: a "cancel" that the dialog's owner may handle, else a close.
      if (dialog.dispatchEvent(new Event("cancel", { cancelable: true }))) dialog.close();
      return true;
    },
  };
  return wrapped;
}
