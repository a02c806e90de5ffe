// What the app and the server say to each other, named once for both: the
// WAMP session's endpoint, realm and message codes, URIs, status codes, and
// the shapes of the documents and event payloads; and the small pure
// helpers both sides need around what crosses the wire (`swallow`, the one
// way an expected failure is dropped; `readJoinCode`, how a typed join code
// reads). Each side keeps its own code that speaks the protocol.
export * from "./computer-seats";
export * from "./documents";
export * from "./expected-errors";
export * from "./join-code";
export * from "./status";
export * from "./topics";
export * from "./uris";
export * from "./wamp";
