// The events of the lobby's topics, typed by topic.
import type { LobbyTopic, LobbyTopicArgs } from "@sumaro/protocol";
import type { OutgoingPayload } from "../wamp/messages";

/** The URI and payload of an event on a lobby topic, ready to publish. */
export function lobbyEvent<T extends LobbyTopic>(
  topic: T,
  args: LobbyTopicArgs[T],
): [uri: T, payload: OutgoingPayload] {
  return [topic, { args }];
}
