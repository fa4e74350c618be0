import type { Game } from "@zelvano/domain";
import "./ScoreField.css";

interface Props {
  game: Game;
  /** "home" for the home score; anything else is the visitor's. */
  side: string;
  /** The field's text, held by the dialog (the text controller). */
  text: string;
  onTextChange: (text: string) => void;
  label?: string;
}

const SCORE = /^\d{0,2}$/;

/** Records are changed in place until the dialog's owner saves them. */
function writeScore(game: Game, side: string, score: number | null): void {
  if (side === "home") game.score_home = score;
  else game.score_visitor = score;
}

/**
 * The score field of the result entry (`getMyTextFormField`): at most two digits,
 * written straight into the game; nothing is sent from here.
 */
export function ScoreField({ game, side, text, onTextChange, label }: Props) {
  return (
    <input
      className="score-field"
      aria-label={label}
      value={text}
      inputMode="numeric"
      autoComplete="off"
      onContextMenu={(event) => event.preventDefault()}
      onChange={(event) => {
        const next = event.target.value;
        // Anything but up to two digits is not taken: the field keeps its text.
        if (!SCORE.test(next)) return;
        writeScore(game, side, next === "" ? null : Number.parseInt(next, 10));
        onTextChange(next);
      }}
    />
  );
}
