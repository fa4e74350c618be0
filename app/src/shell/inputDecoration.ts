/**
 * `getBorderedInputDecoration`: what the editor's choice lists and text fields
 * wear. Spread it on an `IonInput` or `IonSelect`; `inputDecoration.css` draws a
 * teal underline with rounded upper corners while focused and no border otherwise.
 */
export function getBorderedInputDecoration(label: string) {
  return { label, labelPlacement: "floating", fill: undefined, className: "bordered-input" } as const;
}
