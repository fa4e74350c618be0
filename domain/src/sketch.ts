import { groups as letters } from "./constants.ts";
import { Category } from "./records/category.ts";
import { Group } from "./records/group.ts";
import { Team } from "./records/team.ts";
import { Tournament } from "./records/tournament.ts";

/** A category's shape: its groups by size (and field), its finals settings. */
export interface CategoryShape {
  groups: readonly (number | { size: number; field: string })[];
  modus?: string;
  modusupto?: string;
  ko_ps?: string;
  field?: string;
}

/** A tournament's shape; what is not given takes a plain default. */
export interface TournamentShape {
  name?: string;
  sport?: number;
  fields?: number;
  timebetween?: number;
  datetime?: string;
  hbegin?: string;
  hend?: string;
  pointswinner?: number;
  directgame?: number;
  categories: readonly CategoryShape[];
}

/** The letter name of the group at position p, as the editor names groups. */
export const groupName = (p: number) =>
  (letters[p % letters.length] ?? "?") + (p >= letters.length ? String(Math.floor(p / letters.length)) : "");

/**
 * A tournament built from its shape, for tests of the server and of the app
 * alike: categories 1, 2, …, groups 1, 2, … named A, B, … across categories,
 * teams numbered from 1 in group order and named after their group ("A1", "A2", …).
 */
export function tournamentOf(shape: TournamentShape): Tournament {
  const categories: Category[] = [];
  const groups: Group[] = [];
  const teams: Team[] = [];
  shape.categories.forEach((c, ci) => {
    categories.push(
      new Category({
        t_id: 1,
        id: ci + 1,
        descr_short: `C${ci + 1}`,
        descr_long: `Category ${ci + 1}`,
        field: c.field ?? "",
        modus: c.modus ?? "",
        modusupto: c.modusupto ?? "",
        ko_ps: c.ko_ps ?? "0",
      }),
    );
    for (const g of c.groups) {
      const { size, field } = typeof g === "number" ? { size: g, field: "" } : g;
      const name = groupName(groups.length);
      const id = groups.length + 1;
      groups.push(new Group({ t_id: 1, id, cat_id: ci + 1, name, field }));
      for (let k = 1; k <= size; k++) {
        teams.push(
          new Team({ t_id: 1, id: teams.length + 1, category_id: ci + 1, group_id: id, name: `${name}${k}` }),
        );
      }
    }
  });
  return new Tournament({
    id: 1,
    name: shape.name ?? "Cup",
    fields: shape.fields ?? 1,
    timebetween: shape.timebetween ?? 12,
    pointswinner: shape.pointswinner ?? 2,
    directgame: shape.directgame ?? 0,
    sport: shape.sport ?? 3,
    datetime: shape.datetime ?? "2024-06-01 09:00:00",
    hbegin: shape.hbegin ?? "09:00:00",
    hend: shape.hend ?? "18:00:00",
    categories,
    groups,
    teams,
  });
}
