/** The strip under the editor's title while there are unsaved changes. */
export function MyHasUnsavedChanges({ text }: { text: string }) {
  return (
    <div className="unsaved-strip" role="status">
      {text}
    </div>
  );
}
