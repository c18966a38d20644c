/**
 * The SQL driver interface: three calls that take their values only as `?` parameters. In the
 * browser it is a proxy to the SQLite worker (`sqlite_worker_client`); tests open the same SQLite
 * build in memory (`sqlite_engine`). The store above it never knows which one it has.
 */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The connection as the repositories see it. Calls on one driver run one after another. */
export interface SqlDriver {
  /** Runs one statement that answers no rows. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and answers its rows as column-name maps, in the order SQLite gives them. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or (on any error) none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

/** Opens a connection; the start-up code chooses which one the store uses. */
export type DriverFactory = () => Promise<SqlDriver>;
