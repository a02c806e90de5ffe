"""A WAMP client for the server's tests, built on autobahn (asyncio).

Usage: client.py URL SCENARIO [AUTHID SECRET]

Signs in (anonymously, or by WAMP-CRA when AUTHID and SECRET are given), runs
the scenario and prints one JSON object a line: {"welcome": ...} once signed
in, {"abort": reason} when the router refuses the sign-in, then the
scenario's own lines, and {"done": true} last.
"""

import asyncio
import json
import sys

from autobahn.asyncio.wamp import ApplicationRunner, ApplicationSession
from autobahn.wamp import auth
from autobahn.wamp.exception import ApplicationError
from autobahn.wamp.types import PublishOptions


def emit(**fields):
    print(json.dumps(fields), flush=True)


async def outcome(action):
    """The result of a call, subscription or publication, or the ERROR's URI."""
    try:
        value = await action
        return {"ok": value if isinstance(value, (str, int, float, bool, list, dict, type(None))) else True}
    except ApplicationError as error:
        return {"error": error.error}


async def lobby(session, details):
    calls = {}
    for name, procedure, args in [
        ("user", "session.user", []),
        ("sessions", "sessions.total", []),
        ("games", "games.total", []),
        ("computers", "game:ai:list", []),
        ("variations", "game.variations", []),
        ("created", "game.create", [{"variation": "counting"}]),
        ("withComputer", "game.create", [{"variation": "integers", "computer": "juan"}]),
        ("badVariation", "game.create", [{"variation": "chess"}]),
        ("badComputer", "game.create", [{"variation": "counting", "computer": "deep-blue"}]),
        ("noArgument", "game.create", []),
        ("list", "games.list", [1]),
        ("listBadStatus", "games.list", ["created"]),
        ("current", "user.current.game", []),
        ("existsNot", "game.exists", ["no-such-game"]),
        ("existsBad", "game.exists", [42]),
        ("unknown", "no.such.procedure", []),
    ]:
        calls[name] = await outcome(session.call(procedure, *args))
    created = calls["created"].get("ok", {}).get("id")
    calls["exists"] = await outcome(session.call("game.exists", created))
    emit(calls=calls)


async def forged(session, details):
    def on_event(*args):
        emit(unexpected_event=list(args))

    results = {
        "otherUserTopic": await outcome(session.subscribe(on_event, "user:someone-else")),
        "bareUserTopic": await outcome(session.subscribe(on_event, "user:")),
        "ownUserTopic": await outcome(session.subscribe(on_event, "user:" + details.authid)),
        "gameTopic": await outcome(session.subscribe(on_event, "game:abc:status")),
        "totalsTopic": await outcome(session.subscribe(on_event, "games.total")),
        "publishServerTopic": await outcome(
            session.publish("games.total", 999, options=PublishOptions(acknowledge=True))
        ),
        "publishUnknownTopic": await outcome(
            session.publish("anything.else", 1, options=PublishOptions(acknowledge=True))
        ),
        "register": await outcome(session.register(lambda: None, "game.create")),
    }
    # Unacknowledged: no answer at all, and the session goes on.
    session.publish("games.total", 999)
    results["afterward"] = await outcome(session.call("games.total"))
    emit(results=results)


async def await_created(session, details):
    arrived = asyncio.get_running_loop().create_future()
    await session.subscribe(lambda *args: arrived.done() or arrived.set_result(list(args)), "game.created")
    emit(ready=True)
    emit(event=await asyncio.wait_for(arrived, 15))


async def publish_to_self(session, details):
    """On "test.chat", which the test lets clients publish on."""
    events = []
    last = asyncio.get_running_loop().create_future()

    def heard(*args):
        if args == ("last",):
            last.done() or last.set_result(True)
        else:
            events.append(list(args))

    await session.subscribe(heard, "test.chat")
    await session.publish("test.chat", "excluded", options=PublishOptions(acknowledge=True))
    await session.publish(
        "test.chat", "included", options=PublishOptions(acknowledge=True, exclude_me=False)
    )
    me = details.session
    for text, listing in [
        ("listed out", {"exclude": [me]}),
        ("not eligible", {"eligible": [me + 1]}),
        ("eligible", {"eligible": [me]}),
    ]:
        await session.publish(
            "test.chat", text, options=PublishOptions(acknowledge=True, exclude_me=False, **listing)
        )
    # Events reach a session in the order they were published: once the last one
    # is here, any of the others that was going to arrive has.
    await session.publish("test.chat", "last", options=PublishOptions(acknowledge=True, exclude_me=False))
    await asyncio.wait_for(last, 15)
    emit(events=events)


SCENARIOS = {
    "signin": None,
    "lobby": lobby,
    "forged": forged,
    "await-created": await_created,
    "publish-to-self": publish_to_self,
}


class Client(ApplicationSession):
    joined = False

    def onConnect(self):
        if len(sys.argv) >= 5:
            self.join("realm1", ["wampcra"], sys.argv[3])
        else:
            self.join("realm1")

    def onChallenge(self, challenge):
        extra = challenge.extra
        key = auth.derive_key(sys.argv[4], extra["salt"], extra["iterations"], extra["keylen"])
        return auth.compute_wcs(key, extra["challenge"])

    async def onJoin(self, details):
        self.joined = True
        emit(
            welcome={
                "authid": details.authid,
                "authrole": details.authrole,
                "authmethod": details.authmethod,
                "token": (details.authextra or {}).get("token"),
                "session": details.session,
            }
        )
        scenario = SCENARIOS[sys.argv[2]]
        try:
            if scenario is not None:
                await scenario(self, details)
        finally:
            self.leave()

    def onLeave(self, details):
        if not self.joined:
            emit(abort=details.reason)
        else:
            emit(left=details.reason)
        self.disconnect()

    def onDisconnect(self):
        emit(done=True)
        asyncio.get_event_loop().stop()


if __name__ == "__main__":
    ApplicationRunner(sys.argv[1], "realm1").run(Client)
