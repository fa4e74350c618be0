import { ConflictDialog } from "./ConflictDialog.tsx";
import { DayActionDialog } from "./DayActionDialog.tsx";
import { DialogChResult } from "./DialogChResult.tsx";
import { FilterDialog } from "./FilterDialog.tsx";
import { PrintSchedule } from "./print/PrintSchedule.tsx";
import { ShareDialog } from "./ShareDialog.tsx";
import type { TournamentViewState } from "./state/TournamentViewState.ts";
import type { ChangeToDecide } from "./state/WaitingChanges.ts";
import { WithdrawDialog } from "./WithdrawDialog.tsx";

/** The view's dialogs; the one its state names is open. */
export function ViewDialogs({
  state,
  toDecide,
  reload,
}: {
  state: TournamentViewState;
  /** The change the decision dialog shows. */
  toDecide: ChangeToDecide | null;
  /** The filter's "ok": a load, asking first where typed scores would be lost. */
  reload: () => void;
}) {
  const { tournament, dialog } = state;
  const open = dialog?.kind;
  return (
    <>
      <DialogChResult view={state} />
      <ConflictDialog
        open={open === "decision"}
        change={toDecide}
        tournament={tournament}
        onKeepMine={(key) => state.decide("mine", key)}
        onKeepStored={(key) => state.decide("stored", key)}
        onDiscard={(key) => state.decide("discard", key)}
        onClose={() => state.closeDialog("decision")}
      />
      {open === "print" && tournament !== null ? (
        <PrintSchedule
          tournament={tournament}
          teamIndex={state.teamIndex}
          canPrint={state.schedule.canPrint}
          print={state.schedule.print}
          onClose={() => state.closeDialog("print")}
        />
      ) : null}
      <ShareDialog
        open={open === "share"}
        title={tournament?.name ?? ""}
        link={state.sharing.url}
        screenLink={state.sharing.url === null ? null : `${state.sharing.url}/screen`}
        onShare={() => void state.sharing.shareLink()}
        onClose={() => state.closeDialog("share")}
      />
      <DayActionDialog state={state} />
      <WithdrawDialog
        open={open === "withdraw"}
        withdrawal={state.withdrawal}
        onClose={() => state.closeDialog("withdraw")}
      />
      <FilterDialog
        open={open === "filter"}
        filter={state.filter.filter}
        setFilter={state.filter.set}
        tournament={tournament}
        loadTournamentData={reload}
        onClose={() => state.closeDialog("filter")}
        myTeams={state.myTeams}
      />
    </>
  );
}
