import { Category, formatDateTime, Group, hexToColor, Team, Tournament } from "@zelvano/domain";

/** The demo owner: the account the local sign-in emulator is seeded with, so a person can sign in and edit. */
export const DEMO_OWNER = {
  uid: "zelvano-demo-owner",
  name: "Demo Organiser",
  email: "demo@zelvano.test",
  provider: "google.com",
};

interface CategorySketch {
  short: string;
  long: string;
  color: string;
  field: string;
  modus: string;
  modusupto: string;
  ko_ps: string;
  /** One entry per group: its field and its team names. */
  groups: { field: string; teams: string[] }[];
}

function sketch(
  settings: Partial<Tournament> & { name: string; sport: number; datetime: string },
  categories: CategorySketch[],
): Tournament {
  const t = new Tournament({
    fields: 1,
    timebetween: 12,
    pointswinner: 2,
    directgame: 0,
    hbegin: "09:00:00",
    hend: "18:00:00",
    ...settings,
  });
  categories.forEach((c, ci) => {
    const categoryId = ci + 1;
    t.categories.push(
      new Category({
        id: categoryId,
        descr_short: c.short,
        descr_long: c.long,
        field: c.field,
        color: hexToColor(c.color),
        modus: c.modus,
        modusupto: c.modusupto,
        ko_ps: c.ko_ps,
      }),
    );
    for (const g of c.groups) {
      const groupId = t.groups.length + 1;
      t.groups.push(new Group({ id: groupId, cat_id: categoryId, name: "", field: g.field }));
      for (const name of g.teams) {
        t.teams.push(new Team({ id: t.teams.length + 1, category_id: categoryId, group_id: groupId, name }));
      }
    }
  });
  t.renameGroups();
  return t;
}

function day(offsetDays: number, time: string, today: Date): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays);
  return formatDateTime(d).slice(0, 10) + " " + time;
}

/** The demo tournaments, dated around `today` so the lists show running, upcoming and past ones. */
export function demoTournaments(today: Date): { tournament: Tournament; results: boolean }[] {
  return [
    {
      results: true,
      tournament: sketch(
        {
          name: "Youth Handball Cup",
          sport: 0,
          datetime: day(0, "09:00:00", today),
          fields: 2,
          timebetween: 15,
        },
        [
          {
            short: "U12",
            long: "Under 12",
            color: "#00897b",
            field: "1",
            modus: "ko",
            modusupto: "4",
            ko_ps: "1",
            groups: [
              { field: "1", teams: ["HC Lakeside", "TV Riverside", "SG Hilltop", "HSG Valley"] },
              { field: "1", teams: ["TSV Harbour", "HC Meadow", "SV Forest", "TuS Bridge"] },
            ],
          },
          {
            short: "U14",
            long: "Under 14",
            color: "#f4511e",
            field: "2",
            modus: "ko",
            modusupto: "4",
            ko_ps: "1",
            groups: [
              { field: "2", teams: ["HC Lakeside", "TV Riverside", "SG Hilltop", "HSG Valley"] },
              { field: "2", teams: ["TSV Harbour", "HC Meadow", "SV Forest", "TuS Bridge"] },
            ],
          },
        ],
      ),
    },
    {
      results: false,
      tournament: sketch(
        {
          name: "Spring Soccer Day",
          sport: 1,
          datetime: day(1, "10:00:00", today),
          fields: 3,
          timebetween: 20,
        },
        [
          {
            short: "Open",
            long: "Open class",
            color: "#3949ab",
            field: "",
            modus: "ko",
            modusupto: "8",
            ko_ps: "0",
            groups: [
              { field: "1", teams: ["FC North", "SC East", "SV West", "FC South"] },
              { field: "2", teams: ["United Mill", "Athletic Park", "Rovers Green", "City Bay"] },
              { field: "3", teams: ["Dynamo Pier", "Sporting Hill", "Real Vale", "Inter Dock"] },
            ],
          },
        ],
      ),
    },
    {
      results: false,
      tournament: sketch(
        {
          name: "Esports Bracket Night",
          sport: 2,
          datetime: day(7, "18:00:00", today),
          hend: "23:30:00",
          fields: 2,
          timebetween: 30,
        },
        [
          {
            short: "Main",
            long: "Main bracket",
            color: "#8e24aa",
            field: "",
            modus: "ko",
            modusupto: "4",
            ko_ps: "1",
            groups: [
              { field: "", teams: ["Pixel Foxes", "Null Pointers", "Lag Legends", "Frame Perfect"] },
              { field: "", teams: ["Byte Knights", "Respawn Crew", "Ping Masters", "Loot Goblins"] },
            ],
          },
        ],
      ),
    },
    {
      results: true,
      tournament: sketch(
        {
          name: "Test Tournament",
          sport: 3,
          datetime: day(-30, "09:00:00", today),
          fields: 1,
          timebetween: 10,
        },
        [
          {
            short: "T",
            long: "Test category",
            color: "#546e7a",
            field: "1",
            modus: "ps",
            modusupto: "4",
            ko_ps: "0",
            groups: [{ field: "1", teams: ["Alpha", "Bravo", "Charlie", "Delta", "Echo"] }],
          },
        ],
      ),
    },
  ];
}
