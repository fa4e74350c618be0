import type { Tournament } from "@zelvano/domain";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { ScoreTable } from "./ScoreTable.tsx";

/** The "tables" pane: one card per group, in the server's order. */
export function TabTables({ tournament }: { tournament: Tournament | null }) {
  const t = useTranslations();
  if (tournament === null) return <div className="score-tables" />;
  return (
    <div className="score-tables" aria-label={t.text("tables")}>
      {tournament.tables.map((table, i) => (
        <div key={`${i}-${table.key}`} className="score-tables__card">
          <ScoreTable title={`${t.text("group")} ${table.key}`} table={table} difHeadingRight={false} />
        </div>
      ))}
    </div>
  );
}
