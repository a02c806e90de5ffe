// A screen looks a service up on first use and keeps the reference.

import { useState } from "react";
import { locator, type ServiceType } from "../../locator";

export function useService<T>(type: ServiceType<T>): T {
  const [service] = useState(() => locator.get(type));
  return service;
}
