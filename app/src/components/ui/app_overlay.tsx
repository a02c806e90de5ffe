// What stands over every screen: the connection indicator, and the notice
// when the server no longer knew this device and the app had to sign in as a
// new guest (its games were lost with the old identity, so the app goes home).

import { useCallback, useEffect, useState } from "react";
import type { Navigator } from "../../navigation/navigator";
import type { Connection } from "../../services/connection";
import { AppNotice, ConnectionIndicator } from "./connection_indicator";

export const NEW_GUEST_NOTICE =
  "The server no longer knew this device: you play on as a new guest.";

export function AppOverlay({
  connection,
  navigator,
}: {
  connection: Connection;
  navigator: Navigator;
}) {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    const subscription = connection.identityReplacedStream.listen(() => {
      navigator.goHome();
      setNotice(NEW_GUEST_NOTICE);
    });
    return () => subscription.cancel();
  }, [connection, navigator]);
  const dismiss = useCallback(() => setNotice(null), []);
  return (
    <>
      <ConnectionIndicator board={connection.board} />
      {notice !== null && <AppNotice text={notice} onDone={dismiss} />}
    </>
  );
}
