import type { ReactNode } from "react";
import type { TranslationKey } from "../../i18n/keys.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";

/** One part of the sharing screen under its heading, which names it for screen readers. */
export function SharingSection({
  id,
  heading,
  children,
}: {
  id: string;
  heading: TranslationKey;
  children: ReactNode;
}) {
  const t = useTranslations();
  return (
    <section className="sharing__section" aria-labelledby={id}>
      <h2 id={id} className="sharing__heading">
        {t.text(heading)}
      </h2>
      {children}
    </section>
  );
}
