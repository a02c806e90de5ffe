// A stored choice of the user's as a screen shows it: read from the device
// when first shown, drawn again whenever it changes, from here or elsewhere.

import { useEffect, useSyncExternalStore } from "react";
import type { StoredChoice } from "../../platform/storage";

export function useChoice<T>(choice: StoredChoice<T>): T {
  useEffect(() => void choice.load(), [choice]);
  return useSyncExternalStore(
    (changed) => choice.listen(changed),
    () => choice.value,
  );
}
