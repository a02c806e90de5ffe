// What the app and the server say to each other, named once for both: the
// WAMP session's endpoint, realm and message codes, URIs, status codes, and
// the shapes of the documents and event payloads. Types and constants only;
// each side keeps its own code that speaks it.
export * from "./documents";
export * from "./status";
export * from "./topics";
export * from "./uris";
export * from "./wamp";
