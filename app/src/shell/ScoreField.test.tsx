import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Game } from "@zelvano/domain";
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { ScoreField } from "./ScoreField.tsx";

function Harness({ game, side }: { game: Game; side: string }) {
  const [text, setText] = useState("");
  return <ScoreField game={game} side={side} text={text} onTextChange={setText} label="score" />;
}

describe("ScoreField", () => {
  test.each([
    ["home", "score_home"],
    ["visitor", "score_visitor"],
  ] as const)(
    "typing into the %s field writes %s; a third digit or a letter is not taken; clearing clears it",
    async (side, field) => {
      const game = new Game({ score_home: null, score_visitor: null });
      render(<Harness game={game} side={side} />);
      const input = screen.getByLabelText("score");
      await userEvent.type(input, "1");
      expect(game[field]).toBe(1);
      await userEvent.type(input, "2");
      expect(game[field]).toBe(12);
      await userEvent.type(input, "3x");
      expect(input).toHaveValue("12");
      expect(game[field]).toBe(12);
      await userEvent.clear(input);
      expect(game[field]).toBeNull();
    },
  );
});
