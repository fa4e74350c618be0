import { formatDateTime, jsonObject, Tournament } from "@zelvano/domain";

/** A new tournament as the editor starts it: dated today at 08:00, the test sport, no id. */
export function newTournament(today: Date = new Date()): Tournament {
  return Tournament.fromJson(
    jsonObject([
      ["name", ""],
      ["datetime", `${formatDateTime(today).slice(0, 10)} 08:00:00`],
      ["hbegin", "08:00:00"],
      ["hend", "17:00:00"],
      ["timebetween", 12],
      ["fields", 2],
      ["directgame", 0],
      ["sport", 3],
      ["pointswinner", 2],
      ["games", []],
      ["teams", []],
      ["categories", []],
      ["groups", []],
    ]),
  );
}
