import type { EditorHost } from "./editorHost.ts";
import type { GroupEdits } from "./groupEdits.ts";
import { applyTeamDialog, startTeamDialog, type TeamDialogModel } from "./teamDialogModel.ts";

type Wish = "club" | "hbegin" | "hend";

/** The team dialog, opened from a team's row of the group dialog. */
export class TeamEdits {
  dialog: TeamDialogModel | null = null;
  private readonly host: EditorHost;
  private readonly groups: GroupEdits;

  constructor(host: EditorHost, groups: GroupEdits) {
    this.host = host;
    this.groups = groups;
  }

  open = (row: number): void => {
    const group = this.groups.dialog;
    if (group === null) return;
    this.dialog = startTeamDialog(this.host.tournament, group.teams, row);
    this.host.update();
  };

  set = (wish: Wish, value: string): void => {
    if (this.dialog === null) return;
    this.dialog[wish] = value;
    this.host.update();
  };

  /** A changed wish asks for a new schedule once the group dialog's "ok" stores the team. */
  ok = (): void => {
    const dialog = this.dialog;
    const group = this.groups.dialog;
    const team = group?.teams[dialog?.row ?? -1];
    if (dialog === null || group === null || team === undefined) return this.close();
    const { ok, changed } = applyTeamDialog(dialog, team);
    if (!ok) return this.host.update();
    if (changed) group.wishesChanged = true;
    this.close();
  };

  close = (): void => {
    this.dialog = null;
    this.host.update();
  };
}
