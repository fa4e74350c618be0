export { groupName, tournamentOf, type CategoryShape, type TournamentShape } from "./sketch.ts";
