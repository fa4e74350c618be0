export {
  parseJson,
  JsonTooDeep,
  toJsonText,
  jsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from "./json.ts";
export { DecodeError } from "./records/decode.ts";
export { Category } from "./records/category.ts";
export { Group } from "./records/group.ts";
export { Team } from "./records/team.ts";
export { Game } from "./records/game.ts";
export { Table } from "./records/table.ts";
export {
  LiveChange,
  LIVE_CHANGE_FORMAT,
  liveChangeText,
  readLiveChange,
  type FinalTeams,
  type LiveChangeParts,
} from "./records/liveChange.ts";
export { applyLiveChange } from "./applyLiveChange.ts";
export { readDayPlan, type DayPlan, type PlannedMove } from "./records/dayPlan.ts";
export { Tournament, firstPositionsOfFields, type TournamentInit } from "./records/tournament.ts";
export { hexToColor, colorToHex, type Color } from "./color.ts";
export { MyDropDownItems } from "./choices.ts";
export {
  groups,
  fields,
  pointswinner,
  maxRecordDepth,
  MAX_TEAMS_PER_GROUP,
  MAX_FIELDS,
  SPORT,
  PAGE_SIZE,
  RECORD_LIMITS,
  maxTextLength,
  APP_REQUEST_HEADERS,
  type AppRequestHeader,
  SCREEN_PATHS,
} from "./constants.ts";
export { screenPathPattern } from "./screenPaths.ts";
export { editorFormFields } from "./records/editorForm.ts";
export { openViewReply, closeViewReply, VIEW_VERSION_HEADER, type ViewParts } from "./records/viewReply.ts";
export { renameGroups, getMinTeamsGr, getModes, getNrGames, checkFinals } from "./rules.ts";
export { getTeamName, UNKNOWN_TEAM, type Translate } from "./names.ts";
export {
  getDateTime,
  getDateString,
  formatDateTime,
  toInstant,
  fromInstant,
  slotMillis,
  dailySeconds,
} from "./dates.ts";
export { wishBreaks, teamWindow, type WishBreak, type TeamWindow } from "./wishes.ts";
export { setDoubles, checkDouble, type CollisionEntry, type RoundTable } from "./collisions.ts";
export { collisionReason, type CollisionReason } from "./collisionReason.ts";
export { resultFault, type ResultFault } from "./results.ts";
export {
  teamSummary,
  gamesOfTeam,
  playsIn,
  LAST_RESULTS,
  type TeamSummary,
  type GroupPlace,
} from "./teamSummary.ts";
export {
  countsInTables,
  defaultForfeit,
  forfeitOpenGames,
  forfeitScore,
  groupsPlayedOn,
  isCancelled,
  isWithdrawn,
  OUTCOME,
  withdrawalChanges,
  withdrawTeam,
  WITHDRAWAL_KINDS,
  type WithdrawalChanges,
  type WithdrawalKind,
  type WithdrawalRefusal,
} from "./outcomes.ts";
export {
  swap,
  moveGames,
  swapHomevisitor,
  moveGamesToField,
  setFirstGameOfField,
  highestField,
  type Direction,
} from "./moves.ts";
export { isFilterActive, getTeamIdsFilter, applyFilter, type GameFilter } from "./filter.ts";
export {
  callerRole,
  HELPER_ROLES,
  INVITE_DAYS,
  isHelperRole,
  may,
  readRole,
  mayEnterResults,
  mayEdit,
  mayManage,
  roleAfterInvite,
  TOURNAMENT_ACTIONS,
  type HelperRole,
  type TournamentAction,
  type TournamentRole,
} from "./roles.ts";
