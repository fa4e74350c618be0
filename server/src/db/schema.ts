import type { Generated } from "kysely";

/** The tables as stored. Rows are mapped to domain records explicitly by the repositories. */
export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  tournaments: TournamentsTable;
  categories: CategoriesTable;
  groups: GroupsTable;
  teams: TeamsTable;
  games: GamesTable;
  favorites: FavoritesTable;
  followed_teams: FollowedTeamsTable;
  members: MembersTable;
  invites: InvitesTable;
  create_requests: CreateRequestsTable;
  locks: LocksTable;
  change_answers: ChangeAnswersTable;
}

/**
 * What a repeat of a change of games sent with a change key needs, kept for a
 * day: its status, and the numbers of the games it refused.
 */
export interface ChangeAnswersTable {
  t_id: number;
  user_id: number;
  change_key: string;
  /** SHA-256 of what was sent, hex; none for answers kept before digests were. */
  digest: string | null;
  status: number;
  /** The refused games' numbers, comma-separated; empty for none. */
  conflicts: string;
  created_at: string;
}

/** A create's request key, made by the client, and the tournament that create made. */
export interface CreateRequestsTable {
  user_id: number;
  request_key: string;
  tournament_id: number;
  /** SHA-256 of what was sent, hex; none for creates stored before digests were. */
  digest: string | null;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  /** The verified sign-in subject (the identity provider's user id). */
  uid: string;
  name: string | null;
  email: string | null;
  provider: string | null;
  created_at: string;
}

export interface AccessTokensTable {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
}

export interface TournamentsTable {
  id: Generated<number>;
  owner_id: number;
  name: string | null;
  fields: number | null;
  timebetween: number | null;
  pointswinner: number | null;
  directgame: number | null;
  sport: number | null;
  datetime: string | null;
  hbegin: string | null;
  hend: string | null;
  /** The forfeit score (`Tournament`), none for the sport's default. */
  forfeit_win: number | null;
  forfeit_loss: number | null;
  /** End of the last game, kept for ordering the lists; none without games. */
  finishtime: string | null;
  /** 1 once the list saw its games' end pass (see `settleEnded`); the list reads each part from an index by it. */
  ended: Generated<number>;
  /** The number of teams, kept for the lists. */
  teamnumber: Generated<number>;
  /** None for tournaments stored before it was kept. */
  created_at: string | null;
  updated_at: string;
  /** Moved on by every write; a cached view of another version is stale. */
  version: Generated<number>;
}

export interface CategoriesTable {
  t_id: number;
  id: number;
  position: number;
  descr_short: string | null;
  descr_long: string | null;
  field: string;
  color: string;
  modus: string;
  modusupto: string;
  ko_ps: string;
}

export interface GroupsTable {
  t_id: number;
  id: number;
  position: number;
  cat_id: number | null;
  name: string | null;
  field: string;
}

export interface TeamsTable {
  t_id: number;
  id: number;
  position: number;
  category_id: number | null;
  group_id: number | null;
  name: string | null;
  /** The team's wishes for the schedule (`Team`), none for no wish. */
  club: string | null;
  hbegin: string | null;
  hend: string | null;
  /** 1 once the team withdrew, none while it plays. */
  withdrawn: number | null;
}

export interface GamesTable {
  t_id: number;
  id: number;
  category: number | null;
  field: number | null;
  round: number | null;
  team_home: number | null;
  team_visitor: number | null;
  score_home: number | null;
  score_visitor: number | null;
  final_pos: number | null;
  final_pos_home: number | null;
  final_value_home: string | null;
  final_pos_visitor: number | null;
  final_value_visitor: string | null;
  grp: string | null;
  datetime: string | null;
  final_kind: string | null;
  /** What a withdrawal made of the game (`Game.outcome`), none for a game as scheduled. */
  outcome: string | null;
}

/** One row per database-wide lock: a transaction holds it by writing its row. */
export interface LocksTable {
  name: string;
  taken_at: string | null;
}

export interface FavoritesTable {
  user_id: number;
  t_id: number;
}

/** A team a user follows: its tournament and its number there. */
export interface FollowedTeamsTable {
  user_id: number;
  t_id: number;
  team_id: number;
}

/** A helper of a tournament: "results" or "co-organiser". The owner is the tournament's own column. */
export interface MembersTable {
  t_id: number;
  user_id: number;
  role: string;
  created_at: string;
}

export interface InvitesTable {
  id: Generated<number>;
  /** SHA-256 of the code, hex: the code itself is never stored. */
  code_hash: string;
  t_id: number;
  role: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  used_by: number | null;
  revoked_at: string | null;
}
