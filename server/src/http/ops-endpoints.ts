// The operators' endpoints beside the app: "/healthz" (the process answers),
// "/readyz" (it should be given sessions: 200, or 503 saying why not) and
// "/metrics" (Prometheus text). A load balancer in front keeps the last two
// to itself (see deploy/haproxy.cfg): they say nothing secret, but they are not
// the players' business.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerMetrics } from "../ops/metrics";
import type { Readiness } from "../ops/readiness";

export interface OpsSources {
  readonly readiness: Readiness;
  readonly metrics: ServerMetrics;
}

function answer(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    "Content-Type": type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  response.end(body);
}

/** Answers an operators' request and returns true; false for any other path. */
export function opsEndpoints(
  sources: OpsSources,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  return (request, response) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== "/healthz" && path !== "/readyz" && path !== "/metrics") return false;
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" });
      response.end();
      return true;
    }
    const text = "text/plain; charset=utf-8";
    if (path === "/healthz") {
      answer(response, 200, text, "alive\n");
    } else if (path === "/readyz") {
      sources.readiness.check().then(
        ({ ready, failing }) =>
          answer(
            response,
            ready ? 200 : 503,
            text,
            ready ? "ready\n" : `not ready: ${failing.join(", ")}\n`,
          ),
        (error: unknown) => answer(response, 503, text, `not ready: ${String(error)}\n`),
      );
    } else {
      sources.metrics.text().then(
        (body) => answer(response, 200, sources.metrics.contentType, body),
        () => answer(response, 500, text, "metrics unavailable\n"),
      );
    }
    return true;
  };
}
