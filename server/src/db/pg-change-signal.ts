import pg from "pg";
import {
  changeFromText,
  changeToText,
  Listeners,
  type Change,
  type ChangeListener,
  type ChangeSignal,
} from "../change-signal.ts";

const CHANNEL = "zelvano_tournament_changed";
const RECONNECT_MS = 1000;

/**
 * The change signal through PostgreSQL's LISTEN/NOTIFY: every instance on the
 * database hears every change, this one's own included, with no broker of its
 * own. This instance's own changes are told here as they are published, and
 * their echo from the database (sent by one of this instance's notifying
 * connections) is not told again: heard twice, a change would drop the view
 * that was read after it and have it read and written once more. While the
 * listening connection is lost, changes may be missed: the listeners hear
 * "anything may have changed" when it is lost and again once it is back.
 */
export class PostgresChangeSignal implements ChangeSignal {
  private readonly url: string;
  private readonly notifier: pg.Pool;
  private readonly listeners = new Listeners();
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  /** The server processes behind the notifying connections: what they send is this instance's own. */
  private readonly notifying = new Set<number>();

  private constructor(url: string) {
    this.url = url;
    this.notifier = new pg.Pool({ connectionString: url, max: 4 });
    this.notifier.on("connect", (client) => {
      // Not in pg's types; where a version lacks it, the echo is told too, as before.
      const pid: unknown = Reflect.get(client, "processID");
      if (typeof pid !== "number") return;
      this.notifying.add(pid);
      client.once("end", () => this.notifying.delete(pid));
    });
  }

  static async open(url: string): Promise<PostgresChangeSignal> {
    const signal = new PostgresChangeSignal(url);
    await signal.listen();
    return signal;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on("notification", (message) => {
      if (this.notifying.has(message.processId)) return;
      const change = changeFromText(message.payload ?? "");
      if (change !== undefined) this.listeners.tell(change);
    });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      this.listeners.tell(null);
      client.removeAllListeners("end");
      void client.end().catch(() => undefined);
      this.reconnect();
    };
    client.on("error", lost);
    client.on("end", lost);
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
  }

  private reconnect(): void {
    if (this.closed || this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.listen().then(
        () => this.listeners.tell(null),
        () => this.reconnect(),
      );
    }, RECONNECT_MS);
    this.retry.unref();
  }

  async publish(change: Change): Promise<void> {
    this.listeners.tell(change);
    await this.notifier.query("SELECT pg_notify($1, $2)", [CHANNEL, changeToText(change)]);
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
    await this.notifier.end();
  }
}
