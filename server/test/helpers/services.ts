// PostgreSQL and Redis for the tests that need them, as started by
// scripts/cluster-services.sh (TEST_DATABASE_URL, TEST_REDIS_URL). Without
// them such tests skip on a developer's machine and fail in CI.
import { describe, it } from "vitest";
import { freshDatabaseOn } from "./fresh-database";

export type Service = "postgres" | "redis";

const urls: Record<Service, string | undefined> = {
  postgres: process.env["TEST_DATABASE_URL"],
  redis: process.env["TEST_REDIS_URL"],
};

export function serviceUrl(service: Service): string {
  const url = urls[service];
  if (url === undefined) throw new Error(`no ${service} for the tests`);
  return url;
}

export function hasServices(...services: Service[]): boolean {
  return services.every((service) => urls[service] !== undefined);
}

/**
 * For a test that needs a program of this machine (openssl): true, to skip it,
 * only where the program is missing and this is not CI. Under CI the test runs,
 * and fails for want of it.
 */
export function skipsWithout(present: boolean): boolean {
  return !present && process.env["CI"] !== "true";
}

/** A describe block that needs the services: skipped without them, a failure in CI. */
export function describeWith(services: Service[], name: string, body: () => void): void {
  if (hasServices(...services)) {
    describe(name, body);
  } else if (process.env["CI"] === "true") {
    describe(name, () => {
      it(`has ${services.join(" and ")} (run the tests through scripts/cluster-services.sh)`, () => {
        throw new Error(`${services.join(" and ")} did not start for the tests`);
      });
    });
  } else {
    describe.skip(name, body);
  }
}

/** A new, empty database on the test server; its URL. */
export function freshDatabaseUrl(): Promise<string> {
  return freshDatabaseOn(serviceUrl("postgres"));
}
