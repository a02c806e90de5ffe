// What other workspaces' tests use of the rules' own: positions drawn as text,
// and a Node host for a thinking bot.
export * from "./positions";
export { nodeHost } from "./host";
