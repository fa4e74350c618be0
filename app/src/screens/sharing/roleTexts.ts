import type { HelperRole } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";

/** The text of each role, and what it lets a helper do. */
export const ROLE_TEXT: Record<HelperRole, { name: TranslationKey; may: TranslationKey }> = {
  results: { name: "roleResults", may: "roleResultsMay" },
  "co-organiser": { name: "roleCoOrganiser", may: "roleCoOrganiserMay" },
};

/** The button that makes an invite link for each role. */
export const INVITE_TEXT: Record<HelperRole, TranslationKey> = {
  results: "inviteResults",
  "co-organiser": "inviteCoOrganiser",
};
