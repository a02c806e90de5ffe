// What stands over every screen: the connection indicator, and the notice
// when the server no longer knew this device and the app had to sign in as a
// new guest (its games were lost with the old identity, so the app goes home).

import { useCallback, useEffect, useState } from "react";
import type { Navigator } from "../../navigation/navigator";
import type { Connection } from "../../services/connection";
import { useT } from "../../i18n/react";
import { AppNotice, ConnectionIndicator } from "./connection_indicator";

export function AppOverlay({
  connection,
  navigator,
}: {
  connection: Connection;
  navigator: Navigator;
}) {
  const t = useT();
  const [notice, setNotice] = useState(false);
  useEffect(() => {
    const subscription = connection.identityReplacedStream.listen(() => {
      navigator.goHome();
      setNotice(true);
    });
    return () => subscription.cancel();
  }, [connection, navigator]);
  const dismiss = useCallback(() => setNotice(false), []);
  return (
    <>
      <ConnectionIndicator board={connection.board} />
      {notice && <AppNotice text={t("connection.newGuest")} onDone={dismiss} />}
    </>
  );
}
