/*
 * Exercises the editor's state object with no screen rendered, from creating and updating a
 * tournament to deleting it, leaving the editor and asking before a new schedule. Each test opens
 * an editor through editorOn, drives it through the same calls the tabs and buttons make, then
 * compares what was sent, which questions were asked and which messages or screen changes
 * followed. Answers to questions are queued in advance and used in order, and a question that
 * finds the queue empty counts as accepted. Where a test needs the list as well, a second fake
 * server stands behind it, so list loads are counted apart from the editor's requests.
 */
import { parseJson, Team, toJsonText, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../api/ServerRequests.ts";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { BASE_URL, createFakeServer, deferred, json, offline } from "../../testing/fakeServer.ts";
import { KeptCopies } from "../../offline/KeptCopies.ts";
import { createMemoryDocuments } from "../../platform/storage/memoryDocuments.ts";
import { MainScreenState } from "../list/MainScreenState.ts";
import { editorOn, storedTournament, type Sent } from "./editorTesting.ts";
import { newTournament } from "./newTournament.ts";

/**
 * Changes the tournament it is given and returns that same object, so it can wrap newTournament()
 * in a single expression.
 */
const created = (t: Tournament) => {
  t.name = "Autumn Cup";
  return t;
};
/**
 * Gives the complete set of query parameters as a plain object, so a toEqual on it also fails on a
 * parameter that should not be there. All values are text, which is why ids are compared as "7"
 * and flags as "true".
 */
const query = (sent: Sent) => Object.fromEntries(sent.url.searchParams);
/**
 * Serves below as a promise's executor. It ignores the resolve and reject it is handed, and the
 * promise it returns is discarded, so the preference store stays pending for the whole test.
 */
const noAnswer = () => new Promise<never>(() => {});

/** The list's state on a fake server of its own, with the number of list loads it made. */
function listState() {
  const server = createFakeServer();
  server.onList(() => [[]]);
  const list = new MainScreenState(
    new ServerRequests(server.http, BASE_URL),
    new Promise<PreferenceStore>(noAnswer),
    new KeptCopies(createMemoryDocuments(), () => undefined),
  );
  // A function rather than a number, because the requests have to be counted after the save has
  // run, not when the list is set up.
  const listRequests = () => server.requests.filter((r) => r.url.includes("api/tournaments/index")).length;
  return { list, listRequests };
}

describe("a new tournament", () => {
  test("starts with the defaults, dated today at 08:00", () => {
    // Months count from zero, so this is 7 March 2026. The 15:30 is there to show that the time of
    // day is dropped: the expected datetime is "2026-03-07 08:00:00".
    const t = newTournament(new Date(2026, 2, 7, 15, 30));
    // Both sides end as text from the same writer. The expected literal goes through parseJson
    // first, to take the form toJsonText works on.
    expect(toJsonText(t.toJson())).toEqual(
      toJsonText(
        parseJson(
          JSON.stringify({
            id: null,
            name: "",
            fields: 2,
            timebetween: 12,
            pointswinner: 2,
            directgame: 0,
            sport: 3,
            datetime: "2026-03-07 08:00:00",
            hbegin: "08:00:00",
            hend: "17:00:00",
            // The sport's forfeit score, said as such.
            forfeit_win: null,
            forfeit_loss: null,
            categories: [],
            groups: [],
            teams: [],
          }),
        ),
      ),
    );
  });

  test("is created with recalc=true, owned, with its team count, four fields in order and a request key; never asks", async () => {
    const { state, sent, asked, events } = editorOn(created(newTournament()));
    // On a stored tournament this edit makes the save ask first, as a later test shows. Here the
    // question must stay away even though the time between games was changed.
    state.details.setTimebetween("15");
    await state.saving.saveAction();
    expect(asked).toEqual([]);
    expect(sent).toHaveLength(1);
    const [create] = sent as [Sent];
    expect(create.url.pathname).toBe("/api/tournaments/create");
    expect(query(create)).toEqual({ recalc: "true", "access-token": "tok" });
    // Object.keys follows the order in which the fields were added, so comparing with an array
    // checks their order and not just their presence.
    expect(Object.keys(create.fields)).toEqual(["Tournaments", "Categories", "Groups", "Teams"]);
    const posted = Tournament.fromJson(parseJson(create.fields["Tournaments"]!));
    expect(posted).toMatchObject({ name: "Autumn Cup", timebetween: 15, id: null });
    // The posted tournament still has id null. The 12 comes from the server's answer and is
    // written into the editor's tournament, and the same id is then used to open the view.
    expect(state.tournament).toMatchObject({ isowner: 1, teamnumber: "0", id: 12 });
    expect(create.headers["Idempotency-Key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(events).toEqual(["view 12"]);
  });

  test("a retry after a lost answer sends the same request key, and the list holds the tournament once", async () => {
    let attempt = 0;
    const { list } = listState();
    // The first request gets no answer and the second gets id 12, so one editor goes through a
    // lost save and its retry. The key has to outlive the failed attempt for the two headers to
    // match.
    const { state, sent, events } = editorOn(
      created(newTournament()),
      () => (++attempt === 1 ? offline : json({ id: 12 })),
      {
        list,
      },
    );
    await state.saving.saveAction();
    expect(events).toEqual(["message noConnection"]);
    await state.saving.saveAction();
    expect(sent.map((s) => s.headers["Idempotency-Key"])).toEqual([
      sent[0]!.headers["Idempotency-Key"],
      sent[0]!.headers["Idempotency-Key"],
    ]);
    expect(list.tournaments.map((t) => t.id)).toEqual([12]);
    // Adding a tournament whose id the list already holds must leave one entry, so the list goes
    // by id rather than appending blindly.
    list.addTournament(state.tournament);
    expect(list.tournaments.map((t) => t.id)).toEqual([12]);
  });

  // Status 200 alone does not make a creation succeed: the body has to be an object with a numeric
  // id. Without one the tournament keeps its null id, so the editor still holds a new tournament,
  // and the busy state has to end so that another save can start.
  test.each([
    ["no id", { ok: true }],
    ["an id that is text", { id: "12" }],
    ["no JSON object", []],
  ])("answered 200 with %s: noSave, the editor stays, the list is loaded again", async (_, body) => {
    const { list, listRequests } = listState();
    const { state, events } = editorOn(created(newTournament()), () => json(body), { list });
    await state.saving.saveAction();
    expect(events).toEqual(["message noSave"]);
    expect(state.tournament.id).toBeNull();
    expect(state._isBusy).toBe(false);
    expect(listRequests()).toBe(1);
  });
});

describe("an existing tournament", () => {
  test("an edit keeps who withdrew, what its games became and the forfeit score", async () => {
    const teams = storedTournament().teams.length;
    const t = storedTournament({ forfeit_win: 5, forfeit_loss: 1 });
    // Only the team at index 1 is marked, so the check at the end can tell a kept value from one
    // that was lost or spread to the other teams.
    t.teams[1]!.withdrawn = 1;
    // The round trip through JSON mirrors how the edit screen makes its own copy. The withdrawn
    // mark and the forfeit score must therefore survive being written and read both on opening and
    // on saving.
    const { state, sent } = editorOn(Tournament.fromJson(parseJson(toJsonText(t.toJson()))));
    state.details.setName("Renamed");
    await state.saving.saveAction();
    const posted = Tournament.fromJson(parseJson(sent[0]!.fields["Tournaments"]!));
    expect([posted.name, posted.forfeit_win, posted.forfeit_loss]).toEqual(["Renamed", 5, 1]);
    const postedTeams = parseJson(sent[0]!.fields["Teams"]!);
    if (!Array.isArray(postedTeams)) throw new Error("the teams are no list");
    // The expected length was taken before the edit, so a team dropped on the way fails the test
    // as well as a changed mark.
    expect(postedTeams.map((team) => Team.fromJson(team).withdrawn)).toEqual(
      Array.from({ length: teams }, (_, i) => (i === 1 ? 1 : null)),
    );
  });

  // None of these edits calls for a new schedule. Raising the fields to 3 belongs here, while
  // lowering them below a field that games already use is in the next table. An update closes the
  // editor, unlike a creation, which opens the new tournament's view.
  test.each([
    ["the name", (s: ReturnType<typeof editorOn>["state"]) => s.details.setName("Renamed")],
    ["the sport", (s: ReturnType<typeof editorOn>["state"]) => s.details.setSport(0)],
    ["the fields", (s: ReturnType<typeof editorOn>["state"]) => s.details.setFields(3)],
    ["the points per win", (s: ReturnType<typeof editorOn>["state"]) => s.details.setPointswinner(3)],
    ["the direct-game switch", (s: ReturnType<typeof editorOn>["state"]) => s.details.setDirectgame(true)],
    ["the forfeit score", (s: ReturnType<typeof editorOn>["state"]) => s.details.setForfeit("win", "7")],
  ])("changing only %s saves at once with recalc=false and returns to the view", async (_, change) => {
    const { state, sent, asked, events } = editorOn(storedTournament());
    change(state);
    await state.saving.saveAction();
    expect(asked).toEqual([]);
    expect(sent[0]?.url.pathname).toBe("/api/tournaments/myupdate");
    expect(query(sent[0]!)).toEqual({ id: "7", recalc: "false", "access-token": "tok" });
    expect(events).toEqual(["close"]);
  });

  test.each([
    ["a picked date", (s: ReturnType<typeof editorOn>["state"]) => s.details.pickDate("2021-06-01")],
    ["a picked begin time", (s: ReturnType<typeof editorOn>["state"]) => s.details.pickBegin(10, 0)],
    ["a picked end time", (s: ReturnType<typeof editorOn>["state"]) => s.details.pickEnd(19, 0)],
    [
      "a time between games typed",
      (s: ReturnType<typeof editorOn>["state"]) => s.details.setTimebetween("25"),
    ],
    ["fewer fields than the games use", (s: ReturnType<typeof editorOn>["state"]) => s.details.setFields(1)],
  ])(
    "after %s the save asks; cancel sends nothing and the next save asks again; ok sends recalc=true",
    async (_, change) => {
      // The highest field in use matters to the last row: with games on field 2, going down to 1
      // field leaves some of them without a field, so the schedule has to be made again.
      const { state, saves, asked, answers } = editorOn(storedTournament(), undefined, {
        highestGameField: 2,
      });
      change(state);
      // One refusal is queued for two saves. The first save uses it up and stores nothing. The
      // second finds the queue empty, counts as accepted and goes out with recalc=true. The
      // refusal must not clear the need for a new schedule, or the second save would not ask.
      answers.push(false);
      await state.saving.saveAction();
      expect(saves()).toEqual([]);
      await state.saving.saveAction();
      expect(asked).toEqual(["warning", "warning"]);
      expect(query(saves()[0]!)["recalc"]).toBe("true");
    },
  );

  test("save pressed again while a save runs sends once", async () => {
    // Holds the first request open, so the second save is sure to arrive while the first is still
    // running.
    const answer = deferred();
    const { state, sent } = editorOn(storedTournament(), () => answer.promise);
    const first = state.saving.saveAction();
    // This has to return without waiting for the first save. The answer is released only further
    // down, so a second save that waited for it would hang the test.
    await state.saving.saveAction();
    expect(sent).toHaveLength(1);
    answer.resolve(json({ id: 7 }));
    await first;
  });

  // Even a 201 counts as a failure here, although it is a success status in HTTP. Where the server
  // gives a reason with a 400 or 403, the message carries it, while a 401 asks for a new sign-in
  // whatever its text says.
  test.each([
    ["201", json({ id: 7 }, 201), "message noSave"],
    ["400 without a reason", json({}, 400), "message noSave"],
    [
      "400 with the server's reason",
      json({ error: "name is longer than 100 characters" }, 400),
      "message serverRefusedBecause name is longer than 100 characters",
    ],
    ["403 without a reason", json({}, 403), "message notAllowed"],
    [
      "403 with the server's reason",
      json({ error: "only the owner or a co-organiser of this tournament may change it" }, 403),
      "message notAllowedBecause only the owner or a co-organiser of this tournament may change it",
    ],
    ["401", json({ error: "sign in first" }, 401), "message signInAgain"],
    ["no answer", offline, "message noConnection"],
  ])("an update answered %s is a failure, said as %s, every edit kept", async (_, reply, message) => {
    const { state, events } = editorOn(storedTournament(), () => reply);
    state.details.setName("Renamed");
    state.details.setTimebetween("30");
    await state.saving.saveAction();
    expect(events).toEqual([message]);
    expect(state.tournament).toMatchObject({ name: "Renamed", timebetween: 30 });
    // The changed time between games raised this flag. It has to survive the failed save, or the
    // retry would go out without asking and without a new schedule.
    expect(state._recalc).toBe(true);
  });

  // Only a 204 counts as deleted and takes the tournament out of the list. After any other outcome
  // in this table the entry with id 7 stays and a message comes first, but the editor still goes
  // to the start screen.
  test.each([
    ["204", { kind: "reply", status: 204, body: "" } as const, ["start"], []],
    ["200", json({}), ["message serverFault", "start"], [7]],
    ["no answer", offline, ["message noConnection", "start"], [7]],
  ])("delete answered %s ends on the list", async (_, reply, events, left) => {
    const { list } = listState();
    list.tournaments.push(storedTournament());
    const editor = editorOn(storedTournament(), () => reply, { list });
    await editor.state.saving.deleteAction();
    expect(editor.asked).toEqual(["shureDelete"]);
    expect(editor.sent[0]?.method).toBe("DELETE");
    expect(query(editor.sent[0]!)).toEqual({ id: "7", "access-token": "tok" });
    expect(editor.events).toEqual(events);
    expect(list.tournaments.map((t) => t.id)).toEqual(left);
  });

  test("delete answered cancel sends nothing and stays", async () => {
    const editor = editorOn(storedTournament());
    editor.answers.push(false);
    await editor.state.saving.deleteAction();
    expect(editor.sent).toEqual([]);
    expect(editor.events).toEqual([]);
  });
});

describe("leaving", () => {
  test.each([["nothing changed", () => {}, [], ["close"]]] as const)(
    "with %s leaves without asking",
    async (_, change, asked, events) => {
      const editor = editorOn(storedTournament());
      change();
      await editor.state.leave();
      expect(editor.asked).toEqual(asked);
      expect(editor.events).toEqual(events);
    },
  );

  test.each([
    ["a details edit", (s: ReturnType<typeof editorOn>["state"]) => s.details.setName("Typed")],
    [
      "an accepted category",
      (s: ReturnType<typeof editorOn>["state"]) => {
        // A category edit lives in its dialog until ok accepts it, so all three steps are needed
        // before leaving has something to ask about. A details edit counts as soon as it is made.
        s.categories.open(0);
        s.categories.edit({ descr_long: "Older" });
        s.categories.ok();
      },
    ],
  ])("after %s asks; cancel stays, ok leaves", async (_, change) => {
    const editor = editorOn(storedTournament());
    change(editor.state);
    // Used in order: the first attempt to leave is refused and the second accepted. Both must ask,
    // because staying does not make the edits count as saved.
    editor.answers.push(false, true);
    await editor.state.leave();
    expect(editor.events).toEqual([]);
    await editor.state.leave();
    expect(editor.asked).toEqual(["unsavedData", "unsavedData"]);
    expect(editor.events).toEqual(["close"]);
  });
});

describe("the unsaved strip", () => {
  // The strip's flag is narrower than what leaving asks about: a changed name leaves _isChanged
  // false, yet the test above shows that leaving then still asks.
  test("details edits do not show it; an accepted change of another tab does; a new editor clears it", () => {
    const editor = editorOn(storedTournament());
    editor.state.details.setName("Typed");
    editor.state.details.setTimebetween("30");
    expect(editor.state._isChanged).toBe(false);
    editor.state.finals.open(1);
    // Nothing was edited in the dialog, so accepting it is enough to raise the flag.
    editor.state.finals.ok();
    expect(editor.state._isChanged).toBe(true);
    expect(editorOn(storedTournament()).state._isChanged).toBe(false);
  });
});

test("two editors open at once each keep their own unsaved state", async () => {
  // The editor of a tournament, and above it in the stack the editor of a new one.
  const below = editorOn(storedTournament());
  // Created after the first editor and before its edit, so a flag shared between editors would
  // show up as true in both.
  const above = editorOn(storedTournament({ id: 8 }));
  below.state.categories.open(0);
  below.state.categories.edit({ descr_long: "Older" });
  below.state.categories.ok();
  expect([below.state._isChanged, above.state._isChanged]).toEqual([true, false]);
  // Opening another editor clears only its own.
  editorOn(storedTournament({ id: 9 }));
  expect(below.state._isChanged).toBe(true);
  // The one above leaves without asking; the one below still asks.
  await above.state.leave();
  await below.state.leave();
  expect([above.asked, above.events, below.asked]).toEqual([[], ["close"], ["unsavedData"]]);
});

describe("a team's wishes", () => {
  test("set in the team dialog and stored with the group, they are sent and ask for a new schedule", async () => {
    // The view tests' groups have two teams; a group is stored with three.
    const stored = storedTournament();
    const first = stored.teams[0]!;
    // Spreading the first team keeps its group and other values, while the new id and name make it
    // a separate team. The group goes from two teams to three.
    stored.teams.push(new Team({ ...first, id: 99, name: "Third" }));
    const { state, saves, asked } = editorOn(stored);
    state.groups.open(0);
    state.teams.open(0);
    state.teams.set("club", "Nord");
    state.teams.set("hbegin", "10:00");
    // Accepting the team only hands its wishes to the group dialog that is still open. They reach
    // the tournament when the group is accepted too, which is why the next test can drop them by
    // closing the group.
    state.teams.ok();
    expect(state.teams.dialog).toBeNull();
    state.groups.ok();
    await state.saving.saveAction();
    expect(asked).toEqual(["warning"]);
    expect(query(saves()[0]!)["recalc"]).toBe("true");
    // parseJson gives objects as maps, hence the get calls. The time was entered as "10:00" and is
    // sent with seconds, as "10:00:00".
    const teams = parseJson(saves()[0]!.fields["Teams"] ?? "[]") as unknown as ReadonlyMap<string, unknown>[];
    expect(teams.map((t) => [t.get("club") ?? null, t.get("hbegin") ?? null])).toContainEqual([
      "Nord",
      "10:00:00",
    ]);
  });

  test("a group dialog cancelled drops the wishes and asks for nothing", async () => {
    const { state, sent, asked } = editorOn(storedTournament());
    state.groups.open(0);
    state.teams.open(0);
    state.teams.set("club", "Nord");
    state.teams.ok();
    // Drops the team edit although the team dialog itself was accepted. The save that follows
    // therefore has no reason to ask and sends recalc=false.
    state.groups.close();
    expect(state.tournament.teams.some((t) => t.club !== null)).toBe(false);
    await state.saving.saveAction();
    expect(asked).toEqual([]);
    expect(query(sent[0]!)["recalc"]).toBe("false");
  });

  test("the wishes the stored schedule could not meet are told after the save when the question did not name them", async () => {
    // The preview reports no unmet wishes but the save reports some, so the question could not
    // have named them. The message turns team id 1 into the team's name, takes the club as it
    // stands and passes over the unknown kind "x".
    const { state, events } = editorOn(storedTournament(), (sent) =>
      sent.url.pathname.endsWith("/schedule-preview")
        ? json({ unmet: [], kept: 0, games: 6 })
        : json({
            id: 12,
            unmet: [{ kind: "window", team: 1 }, { kind: "club", club: "Nord" }, { kind: "x" }],
          }),
    );
    state.details.setTimebetween("25");
    await state.saving.saveAction();
    const name = state.tournament.teams.find((t) => t.id === 1)?.name ?? "";
    expect(events[0]).toBe(`message wishesUnmet ${name} Nord`);
  });
});

describe("the question before a new schedule", () => {
  const unmet = [
    { kind: "window", team: 1 },
    { kind: "club", club: "Nord" },
  ];
  // Answers by path: the preview gets the reply under test, while any other request gets a stored
  // tournament with both unmet wishes. A test can so vary what the question knew without changing
  // what the save reports.
  const previewed = (preview: () => ReturnType<typeof json>) => (sent: Sent) =>
    sent.url.pathname.endsWith("/schedule-preview") ? preview() : json({ id: 7, unmet });

  test.each([
    [
      "keeps games and cannot meet two wishes",
      { kept: 4, unmet },
      (team: string) => ["recalcKeeps 4", "recalcUnmet", `unmetWindow ${team}`, "unmetClub Nord"],
    ],
    ["keeps one game", { kept: 1, unmet: [] }, () => ["recalcKeepsOne 1"]],
    ["keeps nothing and meets every wish", { kept: 0, unmet: [] }, () => []],
  ])("names what the preview says when it %s; cancel stores nothing", async (_, preview, lines) => {
    const { state, sent, saves, details, answers } = editorOn(
      storedTournament(),
      previewed(() => json({ ...preview, games: 6 })),
    );
    state.details.setTimebetween("25");
    answers.push(false);
    await state.saving.saveAction();
    const team = state.tournament.teams.find((t) => t.id === 1)?.name ?? "";
    // The outer array has one entry per question asked, the inner one that question's extra lines.
    // Four kept games give "recalcKeeps 4", one gives the separate key "recalcKeepsOne", and none
    // gives no line at all.
    expect(details).toEqual([lines(team)]);
    expect(saves()).toEqual([]);
    // The preview is the editor's tournament as it would be stored, for the stored tournament.
    expect(sent.map((s) => [s.url.pathname, query(s)["id"]])).toEqual([
      ["/api/tournaments/schedule-preview", "7"],
    ]);
  });

  test("once named in the question, the same unmet wishes are not told again after the save", async () => {
    const { state, saves, events } = editorOn(
      storedTournament(),
      previewed(() => json({ kept: 0, unmet, games: 6 })),
    );
    state.details.setTimebetween("25");
    await state.saving.saveAction();
    expect(query(saves()[0]!)["recalc"]).toBe("true");
    // The save's reply lists the same two wishes again, but the question has already named them,
    // so closing is the only event.
    expect(events).toEqual(["close"]);
  });

  test("a preview refused with a reason says it and asks nothing", async () => {
    const { state, asked, saves, events } = editorOn(
      storedTournament(),
      previewed(() => ({
        kind: "reply",
        status: 400,
        body: JSON.stringify({ error: "game 3 has a result on field 2, but the tournament now has 1" }),
      })),
    );
    state.details.setTimebetween("25");
    await state.saving.saveAction();
    // Checked together: no question, no save and exactly one message. A refused preview ends the
    // save, unlike a preview that gets no answer, which the next test lets go on.
    expect([asked, saves(), events.length]).toEqual([[], [], 1]);
    expect(events[0]).toContain("field 2");
  });

  test("without an answer to the preview it still asks, and the save tells the unmet wishes", async () => {
    const { state, details, saves, events } = editorOn(storedTournament(), (sent) =>
      sent.url.pathname.endsWith("/schedule-preview") ? offline : json({ id: 7, unmet }),
    );
    state.details.setTimebetween("25");
    await state.saving.saveAction();
    // One question without extra lines, which is not the same as an empty outer array, where
    // nothing would have been asked. As the question could not name the wishes, the message after
    // the save has to.
    expect(details).toEqual([[]]);
    expect(saves()).toHaveLength(1);
    expect(events[0]).toMatch(/^message wishesUnmet /);
  });
});
