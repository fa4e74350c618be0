/*
 * Builds a tournament of one category in memory, with its groups and teams but no games, for tests
 * that need one.
 */
import { Category, Group, hexToColor, Team, Tournament } from "@zelvano/domain";

/** One category of groups with the given team counts on two fields; knockout of 4 with placement games. */
export function cup(name: string, datetime = "2026-05-10 09:00:00", sizes = [3, 3], sport = 0): Tournament {
  const t = new Tournament({
    name,
    sport,
    datetime,
    fields: 2,
    timebetween: 10,
    pointswinner: 2,
    directgame: 0,
    hbegin: "08:00:00",
    hend: "20:00:00",
  });
  // With a single size both modus and modusupto stay empty; the knockout settings need two groups.
  t.categories.push(
    new Category({
      id: 1,
      descr_short: "U12",
      descr_long: "Under 12",
      color: hexToColor("#009688"),
      modus: sizes.length >= 2 ? "ko" : "",
      modusupto: sizes.length >= 2 ? "4" : "",
      ko_ps: "1",
    }),
  );
  // Team ids run on across the groups: sizes [3, 3] give teams 1 to 3 in group 1 and 4 to 6 in
  // group 2.
  sizes.forEach((size, g) => {
    t.groups.push(new Group({ id: g + 1, cat_id: 1, field: String(g + 1) }));
    for (let k = 0; k < size; k++)
      t.teams.push(
        new Team({ id: t.teams.length + 1, category_id: 1, group_id: g + 1, name: `Team ${g + 1}.${k + 1}` }),
      );
  });
  t.renameGroups();
  return t;
}
