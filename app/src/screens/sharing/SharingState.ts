import type { HelperRole } from "@zelvano/domain";
import {
  fetchCrew,
  makeInvite,
  removeHelper,
  revokeInvite,
  setHelperRole,
  type Answered,
  type Helper,
  type MadeInvite,
  type OpenInvite,
} from "../../api/helpers.ts";
import type { PublicLinks } from "../../api/publicLinks.ts";
import type { ServerAnswer, ServerRequests } from "../../api/ServerRequests.ts";
import type { TextValues } from "../../i18n/fill.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import { log } from "../../platform/logs/log.ts";
import type { FileShare } from "../../platform/share/FileShare.ts";
import { PROBLEM_TEXTS, problemMessage, type Message } from "../../shell/problemMessages.ts";
import { ScreenState } from "../../shell/ScreenState.ts";

/** What the sharing screen does outside itself. */
export interface SharingUi {
  showMessage(key: TranslationKey, values?: TextValues): void;
  /** Asks before something that cannot be undone; answers whether the user agreed. */
  confirm(key: TranslationKey): Promise<boolean>;
}

/** Only the owner shares a tournament, so a lack of rights is said so. */
const CREW_TEXTS = { ...PROBLEM_TEXTS, forbidden: "ownerOnly" } as const;

/** The message for a refused or failed request: the one the user can act on. */
export function failureMessage(answer: Exclude<Answered<unknown>, { kind: "ok" }>): Message {
  return problemMessage(answer, CREW_TEXTS);
}

/**
 * The owner's sharing of a tournament: invite links for a role, the helpers
 * with their roles, and the links not yet used. Every change is sent at once
 * and the lists are read again, so what is shown is what the server keeps.
 */
export class SharingState extends ScreenState {
  readonly tournamentId: string;
  readonly token: string;
  helpers: Helper[] = [];
  invites: OpenInvite[] = [];
  /** The link made last, shown until another is made. */
  made: (MadeInvite & { link: string }) | null = null;
  /** The QR code of the link made last is shown. */
  qrOpen = false;
  loading = true;
  busy = 0;
  /** Why the helpers could not be read, with the reason the server gave where it gave one. */
  failure: Message | null = null;

  private readonly server: ServerRequests;
  private readonly share: FileShare;
  private readonly links: PublicLinks;
  private ui: SharingUi | null = null;
  private loadGeneration = 0;

  constructor(
    server: ServerRequests,
    share: FileShare,
    tournamentId: string,
    token: string,
    links: PublicLinks,
  ) {
    super();
    this.server = server;
    this.share = share;
    this.tournamentId = tournamentId;
    this.token = token;
    this.links = links;
  }

  attach(ui: SharingUi | null): void {
    this.ui = ui;
  }

  get isBusy(): boolean {
    return this.loading || this.busy > 0;
  }

  /** Reads the helpers and open invites; the later of two loads wins. */
  load = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.update();
    const answer = await fetchCrew(this.server, this.tournamentId, this.token);
    if (generation !== this.loadGeneration) return;
    this.loading = false;
    if (answer.kind === "ok") {
      this.helpers = answer.value.helpers;
      this.invites = answer.value.invites;
      this.failure = null;
    } else {
      if (answer.kind === "unreadable") log.error("The helpers' reply could not be read", answer);
      this.failure = failureMessage(answer);
    }
    this.update();
  };

  /** Makes a new single-use link for the role and shows it with its share and QR buttons. */
  invite = async (role: HelperRole): Promise<void> => {
    const answer = await this.busyWith(() => makeInvite(this.server, this.tournamentId, role, this.token));
    if (answer.kind !== "ok") {
      this.say(failureMessage(answer));
      return;
    }
    // The address other people open the app at: the server's public one where it sets it.
    this.made = { ...answer.value, link: await this.links.join(answer.value.code) };
    this.qrOpen = false;
    this.update();
    await this.load();
  };

  /** The device's share sheet (the clipboard where there is none) for the link made last. */
  shareInvite = async (title: string): Promise<void> => {
    const made = this.made;
    if (made === null) return;
    try {
      // Where there is no share sheet the link went to the clipboard; the owner must know to paste it.
      if ((await this.share.shareLink({ title, url: made.link })) === "copied")
        this.ui?.showMessage("linkCopied");
    } catch (error) {
      log.error("The invite link could not be shared", error);
      this.ui?.showMessage("error");
    }
  };

  setQrOpen = (open: boolean): void => {
    this.qrOpen = open && this.made !== null;
    this.update();
  };

  changeRole = async (user: number, role: HelperRole): Promise<void> => {
    const helper = this.helpers.find((h) => h.user === user);
    if (helper === undefined || helper.role === role) return;
    await this.send(() => setHelperRole(this.server, this.tournamentId, user, role, this.token));
  };

  /** Removes a helper once the owner has agreed; the helper's next request is refused. */
  remove = async (user: number): Promise<void> => {
    if (!(await this.ui?.confirm("shureRemoveHelper"))) return;
    await this.send(() => removeHelper(this.server, this.tournamentId, user, this.token));
  };

  revoke = async (invite: number): Promise<void> => {
    if (this.made?.id === invite) {
      // A withdrawn link must not stay on show to be handed on.
      this.made = null;
      this.qrOpen = false;
    }
    await this.send(() => revokeInvite(this.server, this.tournamentId, invite, this.token));
  };

  private async send(request: () => Promise<ServerAnswer>): Promise<void> {
    const answer = await this.busyWith(request);
    if (answer.kind !== "ok") this.say(failureMessage(answer));
    await this.load();
  }

  private say({ key, values }: Message): void {
    this.ui?.showMessage(key, values);
  }

  private async busyWith<T>(request: () => Promise<T>): Promise<T> {
    this.busy += 1;
    this.update();
    try {
      return await request();
    } finally {
      this.busy -= 1;
      this.update();
    }
  }
}
